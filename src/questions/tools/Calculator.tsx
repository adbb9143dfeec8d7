/*
 * Draws the calculator's display, expression line and keypad, and holds the one state behind them.
 * Each tap hands the current state and the tapped key to `press`, and the state that comes back is
 * drawn. The arithmetic and the rules of typing live in that function, while the grid follows
 * `KEY_ROWS`, so this side only settles colours, test ids and layout.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DirectionView } from '../../ui/DirectionView';
import { colors, typeSizes } from '../../ui/theme';
import { INITIAL, KEY_ROWS, OPERATORS, press, type CalculatorKey } from './calculatorKeys';
import { ToolFrame } from './ToolFrame';

/**
 * `±` is left out, so it takes the same colour as the digits and the point.
 */
const FUNCTION_KEYS: readonly CalculatorKey[] = ['C', '→', '%'];

function keyColour(key: CalculatorKey): string {
  // `=` is tested apart because it is not in `OPERATORS`. The cast widens that list's four literal
  // types, since `includes` would otherwise refuse a key such as `7`.
  if ((OPERATORS as readonly string[]).includes(key) || key === '=') return colors.calculatorOperator;
  if (FUNCTION_KEYS.includes(key)) return colors.calculatorFunction;
  return colors.calculatorKey;
}

/** Test ids name each key by what it does, since several are symbols. */
const KEY_IDS: Partial<Record<CalculatorKey, string>> = {
  C: 'clear',
  '→': 'delete',
  '%': 'percent',
  '÷': 'divide',
  '×': 'multiply',
  '-': 'minus',
  '+': 'plus',
  '.': 'point',
  '±': 'sign',
  '=': 'equals',
};

/**
 * Keys without an entry in `KEY_IDS` keep their own character: `÷` gives `calculator.key.divide`,
 * `7` gives `calculator.key.7`.
 */
export const calculatorKeyId = (key: CalculatorKey) => `calculator.key.${KEY_IDS[key] ?? key}`;

/** The calculator: a display over its expression line, and five rows of four keys. A new opening starts at 0. */
export function Calculator({ onClose }: { onClose(): void }) {
  // Keys update this through a function of the previous state, so two taps handled before a redraw
  // both count: 1 then 2 from the start gives 12, not 2.
  const [state, setState] = useState(INITIAL);
  return (
    <ToolFrame
      testID="calculator"
      onClose={onClose}
      backgroundColor={colors.calculatorBackground}
      backWidth={0.7}
      backTextColor={colors.black}
    >
      {/* A keypad reads left to right in every language, as calculators do. */}
      <DirectionView direction="ltr" style={styles.pad}>
        <View style={styles.screen}>
          <Text testID="calculator.display" style={styles.display} numberOfLines={1} adjustsFontSizeToFit>
            {state.display}
          </Text>
          <Text testID="calculator.expression" style={styles.expression} numberOfLines={1}>
            {state.expression}
          </Text>
        </View>
        <View style={styles.keys}>
          {KEY_ROWS.map((row) => (
            <View key={row.join('')} style={styles.row}>
              {row.map((key) => (
                <Pressable
                  key={key}
                  testID={calculatorKeyId(key)}
                  accessibilityRole="button"
                  accessibilityLabel={key}
                  style={[styles.key, { backgroundColor: keyColour(key) }]}
                  onPress={() => setState((s) => press(s, key))}
                >
                  <Text style={styles.keyText}>{key}</Text>
                </Pressable>
              ))}
            </View>
          ))}
        </View>
      </DirectionView>
    </ToolFrame>
  );
}

/**
 * The screen takes one sixth of the pad's height and the keys five. The expression's minimum
 * height keeps its strip visible while the text is empty.
 */
const styles = StyleSheet.create({
  pad: { flex: 1, borderWidth: 1, borderColor: colors.toolButton },
  screen: { flex: 1, backgroundColor: colors.white, justifyContent: 'flex-end' },
  display: { fontSize: typeSizes.mark, textAlign: 'right', paddingHorizontal: 8, color: colors.textDark },
  expression: {
    backgroundColor: colors.calculatorExpression,
    color: colors.white,
    textAlign: 'right',
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: typeSizes.small,
    minHeight: 18,
  },
  keys: { flex: 5 },
  row: { flex: 1, flexDirection: 'row' },
  key: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.toolButton,
  },
  keyText: { color: colors.white, fontSize: typeSizes.title },
});
