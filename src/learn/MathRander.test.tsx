/*
 * Checks how a formula text becomes a page address, how the page's height reports become view
 * heights, and how other texts are drawn. The address and height helpers are tested as plain
 * functions. MathRander is then driven by calling its frame's onMessage prop directly, with no
 * real page behind it. The last groups cover the choice between formula page and HTML text, and
 * the text conversion behind the latter.
 */
import { act, render, screen } from '@testing-library/react-native';
import { config } from '../config';
import { setLogSink } from '../core/log';
import { formulaPageUrl, heightFromReport } from './formulaPage';
import { htmlToText } from './htmlText';
import { MathRander } from './MathRander';
import { Rander } from './Rander';

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

describe('the formula page address', () => {
  test.each([
    ["letters, digits and - _ . ! ~ * ' ( ) stay", "aZ09-_.!~*'()", "aZ09-_.!~*'()"],
    ['blanks and markup are escaped', '<p>x + y</p>', '%3Cp%3Ex%20%2B%20y%3C%2Fp%3E'],
    ['TeX and query characters are escaped', '\\frac{1}{2}&a=b#c', '%5Cfrac%7B1%7D%7B2%7D%26a%3Db%23c'],
    ['Arabic is UTF-8 percent escapes', 'س', '%D8%B3'],
  ])('%s', (_name, text, encoded) => {
    // The base already ends in a slash, so the path must not add a second one. Characters such as
    // & and # have to be escaped, or they would end the teXHTML value early: a=b#c becomes
    // a%3Db%23c.
    expect(formulaPageUrl('http://127.0.0.1:8787/', text)).toBe(
      `http://127.0.0.1:8787/math/index.html?teXHTML=${encoded}`,
    );
  });
});

describe('height reports', () => {
  // A report counts only as a string holding a plain unsigned number, and 100 is added to it, so
  // '12.5' gives 112.5. A sign, an exponent, an empty string or a real number gives null.
  test.each<[unknown, number | null]>([
    ['250', 350],
    ['12.5', 112.5],
    ['0', 100],
    [' 40 ', 140],
    ['-5', null],
    ['tall', null],
    ['', null],
    ['1e3', null],
    [250, null],
    [null, null],
  ])('%p gives %p', (message, height) => {
    expect(heightFromReport(message)).toBe(height);
  });
});

type Frame = { props: { onMessage(e: unknown): void; source: { uri: string } } };
const frame = () => screen.getByTestId('math-rander.frame') as unknown as Frame;
const page = (text: string) => formulaPageUrl(config.backendUrl, text);
/**
 * The address defaults to the one built for the text x, because reports from another address are
 * dropped; tests relying on the default must render x.
 */
const send = (data: string, url = page('x')) => act(() => frame().props.onMessage({ nativeEvent: { data, url } }));

describe('MathRander', () => {
  test('covered until the page reports; then 100 higher than the page; onHeight on every report', () => {
    const onHeight = jest.fn();
    render(<MathRander text="x" onHeight={onHeight} />);
    expect(frame().props.source.uri).toBe(page('x'));
    expect(screen.getByTestId('math-rander.cover')).toBeTruthy();
    send('300');
    expect(screen.queryByTestId('math-rander.cover')).toBeNull();
    expect(screen.getByTestId('math-rander')).toHaveStyle({ height: 400 });
    send('300');
    expect(onHeight.mock.calls).toEqual([[400], [400]]);
  });

  test('a report of 0 leaves it covered; a report that is not a number changes nothing', () => {
    const onHeight = jest.fn();
    render(<MathRander text="x" onHeight={onHeight} />);
    // 0 plus 100 equals the starting height, and that value keeps the cover up, yet onHeight still
    // hears 100.
    send('0');
    expect(screen.getByTestId('math-rander.cover')).toBeTruthy();
    send('high');
    expect(onHeight.mock.calls).toEqual([[100]]);
  });

  test('messages from any other page are not heights', () => {
    const onHeight = jest.fn();
    render(<MathRander text="x" onHeight={onHeight} />);
    send('500', 'https://elsewhere.example/math/index.html');
    expect(onHeight).not.toHaveBeenCalled();
    expect(screen.getByTestId('math-rander.cover')).toBeTruthy();
  });
});

describe('Rander', () => {
  // The kind is checked before the look, so neither language nor qtype can take a math text away
  // from the formula page.
  test.each<[string, { kind?: string; qtype?: string; language?: string }, string]>([
    ['a math text in Arabic still goes to the formula page', { kind: 'math', language: 'ar' }, 'rander.math'],
    ['a math solution goes to the formula page', { kind: 'math', qtype: 'solution' }, 'rander.math'],
    ['an Arabic solution is an HTML text', { qtype: 'solution', language: 'ar' }, 'rander.html'],
    ['a text of no kind is an HTML text', {}, 'rander.html'],
  ])('%s', (_name, props, shown) => {
    render(<Rander data="<p>x</p>" {...props} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  // The third column holds styles that must be absent, null meaning none. An Arabic solution takes
  // the Arabic look and so lacks the solution margins of 20.
  test.each<[{ qtype?: string; language?: string }, object, object | null]>([
    [{ language: 'ar' }, { textAlign: 'right', fontFamily: 'ar' }, { marginTop: 20 }],
    [{ qtype: 'solution', language: 'ar' }, { textAlign: 'right' }, { marginTop: 20 }],
    [{ qtype: 'solution' }, { textAlign: 'left', marginTop: 20, marginBottom: 20 }, null],
    [{ qtype: 'mcq' }, { textAlign: 'left', fontSize: 16 }, { marginTop: 20 }],
  ])('the style of %p', (props, style, notStyle) => {
    render(<Rander data="x" {...props} />);
    expect(screen.getByTestId('rander.html')).toHaveStyle(style);
    if (notStyle) expect(screen.getByTestId('rander.html')).not.toHaveStyle(notStyle);
  });
});

describe('the text of an HTML text', () => {
  // Decoding is a single pass: a doubly escaped reference comes out still escaped once, not as an
  // angle bracket.
  test.each([
    ['tags go, block ends break lines', '<p>One <b>two</b></p><p>three</p>', 'One two\nthree'],
    ['a block after inline text starts a line', 'Question:<p>Find x</p>', 'Question:\nFind x'],
    ['blocks that meet break once', '<div><p>a</p>\n  <p>b</p></div>', 'a\nb'],
    ['line breaks of the text itself stay', 'a<br><br>b', 'a\n\nb'],
    ['scripts and styles go with their content', 'a<script>alert(1)</script><style>p{}</style>b', 'ab'],
    ['references are decoded, once', '&lt;b&gt; &amp;lt; &#1587; &#x633;', '<b> &lt; س س'],
    ['an unknown reference stays', '&bogus; &#0;', '&bogus; &#0;'],
  ])('%s', (_name, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
