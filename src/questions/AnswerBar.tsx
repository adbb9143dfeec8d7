import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { clock, type TimerHandle } from '../core/clock';
import { overlays, type OverlayHandle } from '../core/overlays';
import { AVATAR_PICTURES } from '../ui/pictures';
import { colors } from '../ui/theme';
import { answerColors } from '../ui/questionTheme';

/** How long an answer's feedback bar stays up. */
export const ANSWER_BAR_MS = 2000;

export type AnswerBarTone = 'earned' | 'repeated' | 'wrong';

const LOOK: Record<AnswerBarTone, { color: string; avatar: string }> = {
  earned: { color: answerColors.barRight, avatar: '1' },
  repeated: { color: answerColors.barRepeated, avatar: '1' },
  wrong: { color: answerColors.barWrong, avatar: '24' },
};

function AnswerBarView({ text, tone }: { text: string; tone: AnswerBarTone }) {
  const { width, height } = useWindowDimensions();
  const look = LOOK[tone];
  return (
    <View style={styles.dim} pointerEvents="none" testID="answer.bar">
      <View
        accessibilityRole="alert"
        testID={`answer.bar.${tone}`}
        style={[
          styles.panel,
          {
            backgroundColor: look.color,
            top: (height * 256) / 812,
            height: (height * 100) / 812,
            width: width * 0.88,
            paddingStart: (width * 10) / 375,
            paddingEnd: (width * 20) / 375,
          },
        ]}
      >
        <Image source={AVATAR_PICTURES[look.avatar]!} style={styles.image} />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

let current: OverlayHandle | undefined;

/** Shows the feedback bar over everything for two seconds; a new bar replaces the one still up. */
export function showAnswerBar(text: string, tone: AnswerBarTone): OverlayHandle {
  current?.close();
  const up: { timer?: TimerHandle } = {};
  const handle = overlays.show(() => <AnswerBarView text={text} tone={tone} />, {
    kind: 'layer',
    onClose: () => {
      if (up.timer !== undefined) clock.clearTimeout(up.timer);
      if (current === handle) current = undefined;
    },
  });
  current = handle;
  up.timer = clock.setTimeout(() => handle.close(), ANSWER_BAR_MS);
  return handle;
}

/**
 * The feedback bars of one question on screen: a bar belongs to its question, so it goes when the question does
 * (the next page never shows it), and one that arrives after the question has gone is not shown at all.
 */
export class AnswerBars {
  private onScreen = true;
  private shown: OverlayHandle | undefined;

  show(text: string, tone: AnswerBarTone): void {
    if (this.onScreen) this.shown = showAnswerBar(text, tone);
  }

  /** The question is on screen (again). */
  open(): void {
    this.onScreen = true;
  }

  /** The question has left the screen: its bar still up goes with it. */
  close(): void {
    this.onScreen = false;
    if (this.shown !== undefined && this.shown === current) this.shown.close();
    this.shown = undefined;
  }
}

/** The bars of the calling question view, closed when it goes. */
export function useAnswerBars(): AnswerBars {
  const [bars] = useState(() => new AnswerBars());
  useEffect(() => {
    bars.open();
    return () => bars.close();
  }, [bars]);
  return bars;
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim, alignItems: 'center' },
  panel: {
    position: 'absolute',
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  image: { width: 50, height: 50 },
  text: { color: colors.white, fontSize: 16, fontWeight: '300', flexShrink: 1, textAlign: 'right' },
});
