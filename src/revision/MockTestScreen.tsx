/*
 * Prepares a mock test behind a spinner, then hands over to the practice introduction. An effect
 * empties the shared subject model, collects the term's weeks, draws questions from them and
 * writes both into that model; the route params carry only language and ids, no questions. A run
 * overtaken by leaving the page or by a new term ends without writing.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { log } from '../core/log';
import type { ScreenProps } from '../core/navigation';
import { getDocStore } from '../platform/docstore';
import { PracticeModel } from '../questions/practice/PracticeModel';
import { systemRandom } from '../questions/practice/sampling';
import { useSubjectModel, useUserModel } from '../state/StateProvider';
import { revisionColors } from '../ui/revisionTheme';
import { collectRevisionWeeks, drawWeeks, fillPractice } from './mockTest';

/**
 * A practice set drawn from the term's revision weeks: it collects them, draws their questions and then takes the
 * place of the page it runs in (itself, or the item pager) with the practice introduction.
 */
export function MockTest({ term }: { term: number }) {
  const user = useUserModel();
  const subject = useSubjectModel();
  const navigation = useNavigation();

  useEffect(() => {
    let gone = false;
    log('getSubject ---> build() selectedTerm --->', term);
    // Emptied before the first await, so nothing of an earlier set stays in the shared model while
    // the new one loads. Setting the length to 0 clears the existing array in place.
    subject.clearQuestions();
    subject.revisionWeeks.length = 0;
    subject.answer = false;
    void (async () => {
      const db = getDocStore();
      const weeks = await collectRevisionWeeks(db, user, term, () => gone);
      const drawn = await drawWeeks(new PracticeModel(db), weeks, systemRandom);
      // drawWeeks gets no cancel check, so gone is tested again after it; without this a page
      // already left would still fill the shared subject and navigate.
      if (gone) return;
      fillPractice(subject, weeks, drawn);
      navigation.dispatch(
        StackActions.replace('PracticeIntro', { lang: subject.subjectLang, subjectId: subject.subjectID, weekId: '' }),
      );
    })().catch((error: unknown) => log('MockTestScreen ---> ', String(error)));
    return () => {
      gone = true;
    };
  }, [term, user, subject, navigation]);

  return (
    <View style={styles.waiting} testID="mocktest.waiting">
      <ActivityIndicator size="large" color={revisionColors.card} />
    </View>
  );
}

export function MockTestScreen({ route }: ScreenProps<'MockTestScreen'>) {
  return <MockTest term={route.params.term} />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: revisionColors.waiting, alignItems: 'center', justifyContent: 'center' },
});
