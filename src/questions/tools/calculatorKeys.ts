/**
 * The calculator's keypad logic: a display that takes at most 10 digits, an expression line, and one pending
 * operation. The arithmetic is mathjs's, on big decimals, so 0.1 + 0.2 shows 0.3; no text is ever evaluated.
 */
import { add, bignumber, divide, format, multiply, subtract, type BigNumber } from 'mathjs';

export const MAX_DIGITS = 10;

export const OPERATORS = ['+', '-', '×', '÷'] as const;
export type Operator = (typeof OPERATORS)[number];

export type CalculatorKey =
  | '0'
  | '1'
  | '2'
  | '3'
  | '4'
  | '5'
  | '6'
  | '7'
  | '8'
  | '9'
  | '.'
  | '±'
  | '%'
  | 'C'
  | '→'
  | '='
  | Operator;

/** The keys row by row, as the keypad draws them. */
export const KEY_ROWS: readonly (readonly CalculatorKey[])[] = [
  ['C', '→', '%', '÷'],
  ['7', '8', '9', '×'],
  ['4', '5', '6', '-'],
  ['1', '2', '3', '+'],
  ['0', '.', '±', '='],
];

export const ERROR_TEXT = 'Error';

export interface CalculatorState {
  /** What the display shows: the number being typed, a result, or "Error". */
  display: string;
  /** The line under the display: the pending operation, or the whole last calculation. */
  expression: string;
  pending: { value: string; op: Operator } | null;
  /** The display shows a result (or the left operand): the next digit starts a new number. */
  fresh: boolean;
  /** The display holds a right operand given since the last operator, typed or taken as a percent. */
  entered: boolean;
}

export const INITIAL: CalculatorState = { display: '0', expression: '', pending: null, fresh: false, entered: false };

const digitCount = (text: string) => text.replace(/[^0-9]/g, '').length;

/** A result shown with at most 10 significant digits, without trailing zeros. */
function show(value: BigNumber): string {
  if (!value.isFinite()) return ERROR_TEXT;
  const text = format(value, { precision: MAX_DIGITS, lowerExp: -9, upperExp: MAX_DIGITS });
  return text === '-0' ? '0' : text;
}

function compute(left: string, op: Operator, right: string): string {
  const a = bignumber(left);
  const b = bignumber(right);
  if (op === '÷' && b.isZero()) return ERROR_TEXT;
  const result = op === '+' ? add(a, b) : op === '-' ? subtract(a, b) : op === '×' ? multiply(a, b) : divide(a, b);
  return show(result as BigNumber);
}

function typeDigit(state: CalculatorState, digit: string): CalculatorState {
  if (state.fresh || state.display === ERROR_TEXT) return { ...state, display: digit, fresh: false, entered: true };
  if (digitCount(state.display) >= MAX_DIGITS) return state;
  if (state.display === '0') return { ...state, display: digit };
  if (state.display === '-0') return { ...state, display: `-${digit}` };
  return { ...state, display: state.display + digit };
}

/** The state after one key press. */
export function press(state: CalculatorState, key: CalculatorKey): CalculatorState {
  if (key === 'C') return INITIAL;
  if (isOperator(key)) return operate(state, key);
  if (/^[0-9]$/.test(key)) return typeDigit(state, key);
  if (state.display === ERROR_TEXT && key !== '=') return press(INITIAL, key);
  switch (key) {
    case '.':
      if (state.fresh) return { ...state, display: '0.', fresh: false, entered: true };
      return state.display.includes('.') ? state : { ...state, display: `${state.display}.` };
    case '→': {
      if (state.fresh) return state;
      const shorter = state.display.slice(0, -1);
      return { ...state, display: shorter === '' || shorter === '-' ? '0' : shorter };
    }
    case '±':
      if (state.display === '0') return state;
      return {
        ...state,
        display: state.display.startsWith('-') ? state.display.slice(1) : `-${state.display}`,
      };
    case '%':
      return {
        ...state,
        display: show(divide(bignumber(state.display), 100) as BigNumber),
        fresh: true,
        entered: true,
      };
    case '=': {
      if (!state.pending || state.display === ERROR_TEXT) return state;
      const { value, op } = state.pending;
      const result = compute(value, op, state.display);
      const expression = `${value} ${op} ${state.display} =`;
      return { display: result, expression, pending: null, fresh: true, entered: false };
    }
    default:
      return state;
  }
}

function isOperator(key: CalculatorKey): key is Operator {
  return (OPERATORS as readonly string[]).includes(key);
}

/** A pending operation is worked out first, unless the student only changes their mind about the operator. */
function operate(state: CalculatorState, op: Operator): CalculatorState {
  if (state.display === ERROR_TEXT) return state;
  let value = state.display;
  if (state.pending && state.entered) value = compute(state.pending.value, state.pending.op, state.display);
  else if (state.pending) value = state.pending.value;
  if (value === ERROR_TEXT) return { ...INITIAL, display: ERROR_TEXT, fresh: true };
  return { display: value, expression: `${value} ${op}`, pending: { value, op }, fresh: true, entered: false };
}

/** Presses keys in order; for tests and for replaying a typed sequence. */
export function pressAll(keys: readonly CalculatorKey[], from: CalculatorState = INITIAL): CalculatorState {
  return keys.reduce(press, from);
}
