import { useEffect, useRef, useState, type RefObject } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { clock, type TimerHandle } from '../core/clock';
import { overlays, type OverlayHandle } from '../core/overlays';
import { AVATAR_PICTURES } from '../ui/pictures';
import { colors } from '../ui/theme';
import { answerColors } from '../ui/questionTheme';
import { barSlot, barTop, watchResting, type Box } from './answerBarPlace';

/** How long an answer's feedback bar stays up. */
export const ANSWER_BAR_MS = 2000;

/** How often a bar looks where the option it keeps clear of has gone. */
export const BAR_WATCH_MS = 50;

/** What a bar can keep clear of: a view on screen. */
export type Measurable = Pick<View, 'measureInWindow'>;

/** The option card a bar keeps clear of, looked up each time (null: none, or it is gone). */
export type KeepClearOf = () => Measurable | null;

export type AnswerBarTone = 'earned' | 'repeated' | 'wrong';

const LOOK: Record<AnswerBarTone, { color: string; avatar: string }> = {
  earned: { color: answerColors.barRight, avatar: '1' },
  repeated: { color: answerColors.barRepeated, avatar: '1' },
  wrong: { color: answerColors.barWrong, avatar: '24' },
};

/** `node`'s box in `layer`'s coordinates; null when there is no node or it takes no room (it has gone). */
function measureIn(node: Measurable | null, layer: Measurable | null, done: (box: Box | null) => void): void {
  if (node === null || layer === null) {
    done(null);
    return;
  }
  node.measureInWindow((x, y, width, height) => {
    if (!(width > 0 && height > 0)) done(null);
    else layer.measureInWindow((lx, ly) => done({ x: x - lx, y: y - ly, width, height }));
  });
}

/**
 * Where the chosen option is, for as long as the bar is up: first where it is when the bar comes, then wherever it
 * comes to rest (the page may still be scrolling, or growing, after the tap). Undefined until the first look.
 */
function useRestingBox(keepClearOf: KeepClearOf | undefined, layer: RefObject<View | null>): Box | null | undefined {
  const [resting, setResting] = useState<Box | null | undefined>(keepClearOf ? undefined : null);
  useEffect(() => {
    if (!keepClearOf) return undefined;
    return watchResting((seen) => measureIn(keepClearOf(), layer.current, seen), setResting, {
      everyMs: BAR_WATCH_MS,
      forMs: ANSWER_BAR_MS,
    });
  }, [keepClearOf, layer]);
  return resting;
}

function AnswerBarView({ text, tone, keepClearOf }: { text: string; tone: AnswerBarTone; keepClearOf?: KeepClearOf }) {
  const { width, height } = useWindowDimensions();
  const layer = useRef<View>(null);
  const avoid = useRestingBox(keepClearOf, layer);
  const slot = barSlot({ width, height });
  const look = LOOK[tone];
  return (
    <View ref={layer} style={styles.dim} pointerEvents="none" testID="answer.bar">
      <View
        accessibilityRole="alert"
        testID={`answer.bar.${tone}`}
        style={[
          styles.panel,
          // Not drawn until it knows where the option is, so it never shows over it.
          avoid === undefined && styles.unplaced,
          {
            backgroundColor: look.color,
            top: barTop({ width, height }, avoid ?? null),
            height: slot.height,
            width: slot.width,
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

/**
 * Shows the feedback bar over everything for two seconds, keeping clear of the option `keepClearOf` gives; a new
 * bar replaces the one still up.
 */
export function showAnswerBar(text: string, tone: AnswerBarTone, keepClearOf?: KeepClearOf): OverlayHandle {
  current?.close();
  const up: { timer?: TimerHandle } = {};
  const handle = overlays.show(() => <AnswerBarView text={text} tone={tone} keepClearOf={keepClearOf} />, {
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
 * (the next page never shows it), and one that arrives after the question has gone is not shown at all. A bar
 * keeps clear of the option the student chose.
 */
export class AnswerBars {
  private onScreen = true;
  private shown: OverlayHandle | undefined;
  private readonly cards = new Map<string, Measurable>();
  private readonly refs = new Map<string, (card: Measurable | null) => void>();
  private chosen: string | null = null;
  private readonly chosenCard: KeepClearOf = () =>
    this.chosen === null ? null : (this.cards.get(this.chosen) ?? null);

  show(text: string, tone: AnswerBarTone): void {
    if (this.onScreen) this.shown = showAnswerBar(text, tone, this.chosenCard);
  }

  /** The ref for the card of option `key`, the same one on every render. */
  optionRef(key: string): (card: Measurable | null) => void {
    let ref = this.refs.get(key);
    if (ref === undefined) {
      ref = (card) => {
        if (card === null) this.cards.delete(key);
        else this.cards.set(key, card);
      };
      this.refs.set(key, ref);
    }
    return ref;
  }

  /** The student chose option `key`: the bars that follow keep clear of its card. */
  choose(key: string): void {
    this.chosen = key;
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
  unplaced: { opacity: 0 },
  image: { width: 50, height: 50 },
  text: { color: colors.white, fontSize: 16, fontWeight: '300', flexShrink: 1, textAlign: 'right' },
});
