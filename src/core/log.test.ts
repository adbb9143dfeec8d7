import { formatMap, log, setLogSink } from './log';

describe('log', () => {
  it.each([
    [{}, '{}'],
    [{ a: 1, b: 'x' }, '{a: 1, b: x}'],
    [{ n: null, u: undefined, t: true }, '{n: null, u: null, t: true}'],
    [{ list: [1, 'two'], inner: { k: 'v' } }, '{list: [1, two], inner: {k: v}}'],
  ])('formats %j as %s', (input, expected) => {
    expect(formatMap(input)).toBe(expected);
  });

  it('joins the parts of one line and renders maps with the formatter', () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    log('finished tracking event ', 'login', ' ', { id: 7 });
    restore();
    expect(lines).toEqual(['finished tracking event login {id: 7}']);
  });
});
