import { StyleSheet } from 'react-native';
import { answerColors } from '../ui/questionTheme';
import { colors, typeSizes } from '../ui/theme';

/** What the complete-the-word, listening and speech questions draw alike. */
export const typedStyles = StyleSheet.create({
  frame: {
    marginHorizontal: 10,
    padding: 10,
    borderWidth: 0.5,
    borderStyle: 'dashed',
    borderColor: answerColors.frame,
  },
  check: {
    alignSelf: 'center',
    marginTop: 20,
    paddingVertical: 12,
    paddingHorizontal: 32,
    borderRadius: 6,
    backgroundColor: answerColors.right,
  },
  checkDisabled: { opacity: 0.4 },
  checkText: { color: colors.white, fontSize: typeSizes.body, fontWeight: '600' },
  panel: { marginTop: 20, marginHorizontal: 10, backgroundColor: colors.questionPanel },
});
