import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { log } from '../core/log';
import { sessionRecorder } from '../platform/sessionRecorder';
import { colors } from '../ui/theme';
import { FormulaFrame } from './FormulaFrame';
import { UNREPORTED_HEIGHT, heightFromReport } from './formulaPage';

export interface MathRanderProps {
  /** HTML with TeX formulas. */
  text: string;
  /** Told the view's height after every report of the page, also when it did not change. */
  onHeight?(height: number): void;
  onPageFinished?(url: string): void;
}

/**
 * A text with formulas, rendered by the formula page; covered until the page has said how high it is. It takes the
 * width of its frame (the screen's until the frame is measured), so a formula is never cut at either edge.
 */
export function MathRander({ text, onHeight, onPageFinished }: MathRanderProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  const [height, setHeight] = useState(UNREPORTED_HEIGHT);
  const width = measured > 0 ? measured : window.width;

  useEffect(() => {
    void sessionRecorder()
      .tagScreenName('math_rander')
      .catch((error: unknown) => log('math_rander ---> ', String(error)));
  }, []);

  const onReport = useCallback(
    (message: unknown) => {
      log(message);
      const next = heightFromReport(message);
      if (next === null) return;
      setHeight(next);
      onHeight?.(next);
    },
    [onHeight],
  );

  const covered = height === UNREPORTED_HEIGHT;
  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={(event) => setMeasured(Math.floor(event.nativeEvent.layout.width))}
      testID="math-rander"
    >
      <View style={[styles.layer, covered && styles.hidden]}>
        <FormulaFrame
          text={text}
          width={width}
          height={height}
          onReport={onReport}
          onPageFinished={(url) => onPageFinished?.(url)}
        />
      </View>
      {covered && <View style={styles.cover} testID="math-rander.cover" />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill },
  hidden: { opacity: 0 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.learnBackground },
});
