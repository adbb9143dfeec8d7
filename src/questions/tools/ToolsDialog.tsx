/*
 * Shows a menu of study tools and hands over to the chosen one. The `TOOLS` table drives both the
 * buttons and what a tap does: it pairs each tool's look with its analytics event and its view.
 * The menu closes through its own `onClose`, while the tool goes up through the shared `overlays`,
 * which supplies the callback that closes it again.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AnalyticsViewmodel } from '../../analytics/AnalyticsViewmodel';
import { overlays } from '../../core/overlays';
import { useStrings } from '../../i18n';
import { StorageManager } from '../../state/StorageManager';
import { Icon, type IconName } from '../../ui/Icon';
import { colors, typeSizes } from '../../ui/theme';
import { CalculatorView } from './calculatorView';
import { Translator } from './Translator';
import { WebSearch } from './WebSearch';

type ToolView = ComponentType<{ onClose(): void }>;

/**
 * `id` ends the button's test id and `label` is a key into the translated strings. They are not
 * interchangeable: the web search has `websearch` for one and `webSearch` for the other.
 */
interface Tool {
  id: 'calculator' | 'translator' | 'websearch';
  icon: IconName;
  iconColor: string;
  label: 'calculator' | 'translator' | 'webSearch';
  /**
   * Takes the analytics instance as an argument, so the table holds no instance and the lookup
   * happens at the tap. The profile id may be null and is passed on as it is.
   */
  send(analytics: AnalyticsViewmodel, profileId: string | null): Promise<unknown>;
  view: ToolView;
}

/**
 * The buttons appear in this order.
 */
const TOOLS: readonly Tool[] = [
  {
    id: 'calculator',
    icon: 'exposure',
    iconColor: colors.amber,
    label: 'calculator',
    send: (a, p) => a.setUseCalculatorEvent(p),
    view: CalculatorView,
  },
  {
    id: 'translator',
    icon: 'public',
    iconColor: colors.toolHalo,
    label: 'translator',
    send: (a, p) => a.setUseTranslatorToolEvent(p),
    view: Translator,
  },
  {
    id: 'websearch',
    icon: 'web',
    iconColor: colors.toolBack,
    label: 'webSearch',
    send: (a, p) => a.setUseWebsearchEvent(p),
    view: WebSearch,
  },
];

/** Opens a tool as its own dialog; a tap outside it closes it. */
function openTool(View: ToolView): void {
  // `View` here is the parameter, which hides React Native's `View` inside this function. Its
  // capital letter matters, because JSX reads a lower-case name as a built-in element.
  overlays.show((close) => <View onClose={close} />, { kind: 'dialog' });
}

/**
 * The tools dialog: one button per study tool and Cancel. A tap outside leaves it open. A tool's button sends
 * its event, closes this dialog and opens the tool, so one tool at most is open and closing it returns to the page.
 */
export function ToolsDialog({ onClose }: { onClose(): void }) {
  const S = useStrings();
  const { width, height } = useWindowDimensions();
  const choose = (tool: Tool) => {
    const profileId = StorageManager.getInstance().getUserProfileId();
    // Not awaited, so a slow event does not delay the tool, and a rejected one is dropped instead
    // of surfacing as an unhandled rejection.
    void tool.send(AnalyticsViewmodel.getInstance(), profileId).catch(() => undefined);
    onClose();
    // Works after this dialog has been closed, since it relies on the module-level `overlays` and
    // on nothing this component holds.
    openTool(tool.view);
  };
  // The halo's `end` offset depends on the screen width: at 400 the box is 320 wide and the offset
  // 110, which leaves 110 on the other side of the 100-wide circle.
  return (
    <View style={styles.center} testID="tools.dialog">
      <View style={{ width: width * 0.8, height: height * 0.7 }}>
        <View style={[styles.card, { height: height * 0.38, width: width * 0.8 }]}>
          <View style={styles.buttons}>
            {TOOLS.map((tool) => (
              <Pressable
                key={tool.id}
                testID={`tools.${tool.id}`}
                accessibilityRole="button"
                style={[styles.tool, { width: width * 0.55 }]}
                onPress={() => choose(tool)}
              >
                <Icon name={tool.icon} size={22} color={tool.iconColor} />
                <Text style={styles.label}>{S[tool.label]}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable testID="tools.cancel" accessibilityRole="button" style={styles.cancel} onPress={onClose}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
        <View style={[styles.halo, { end: width * 0.5 - 90 }]}>
          <Icon name="handyman" size={50} color={colors.white} />
        </View>
      </View>
    </View>
  );
}

/**
 * The card starts 50 down and the halo is 100 high from the top, so the halo's lower half lies
 * over the card. The card's top padding of 60 keeps its content 10 below the halo.
 */
const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
  card: {
    marginTop: 50,
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingTop: 60,
    paddingHorizontal: 20,
    paddingBottom: 20,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  buttons: { marginTop: 10, gap: 5, alignItems: 'center' },
  tool: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 6,
    backgroundColor: colors.toolButton,
  },
  label: { color: colors.white, fontSize: typeSizes.tiny },
  cancel: { marginTop: 10, paddingVertical: 6, paddingHorizontal: 16 },
  cancelText: { color: colors.dialogAction, fontSize: typeSizes.base },
  halo: {
    position: 'absolute',
    top: 0,
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.toolHalo,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
