/**
 * @jest-environment jsdom
 */
// The browser's cleaner; under the phone preset a plain import would load its phone twin.
const { sanitizeHtml } = jest.requireActual<typeof import('./sanitizeHtml')>('./sanitizeHtml.ts');

/**
 * Cleans first and then lets jsdom parse the result, so the checks look at the elements and
 * attributes a page would build from it, with character references already decoded, instead of at
 * raw text.
 */
function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

describe('the browser cleaner', () => {
  it.each([
    ['a script', '<p>a</p><script>window.hit = 1</script>'],
    ['an event attribute', '<img src="x.png" onerror="window.hit = 1">'],
    ['an svg event', '<svg><g onload="window.hit = 1"></g></svg>'],
    ['a javascript link', '<a href="javascript:window.hit=1">x</a>'],
    ['an entity-hidden javascript link', '<a href="jav&#x09;ascript:window.hit=1">x</a>'],
    ['a data link', '<a href="data:text/html,<script>1</script>">x</a>'],
    ['an iframe', '<iframe src="https://x.test"></iframe>'],
    ['a form', '<form action="https://x.test"><input name="a"></form>'],
  ])('leaves nothing that runs of %s', (_case, html) => {
    const holder = parsed(html);
    expect(holder.querySelector('script, iframe, form, input, svg')).toBeNull();
    // The query above names only a few tags; this walk also covers the elements that may stay,
    // such as the `img` or the `a`, whose attributes could still carry a handler or a script
    // address.
    for (const element of Array.from(holder.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name).not.toMatch(/^on/i);
        // Leading white space is allowed for because URL parsing strips it before reading the
        // scheme.
        expect(attribute.value).not.toMatch(/^\s*(javascript|data):/i);
      }
    }
  });

  it('keeps formatted text and opens links outside the app', () => {
    const holder = parsed('<p><b>bold</b> <a href="https://example.test/">x</a></p>');
    expect(holder.querySelector('b')?.textContent).toBe('bold');
    const link = holder.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.test/');
    // The input link has neither `target` nor `rel`, so both values come from the hook that runs
    // after the attributes are cleaned.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
