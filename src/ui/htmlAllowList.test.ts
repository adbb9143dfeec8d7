/*
 * Feeds HTML strings to the cleaner and compares the whole output text. One table covers input
 * that must change, the other input that must come back identical, and a last case covers how
 * attributes are rewritten. Exact comparison matters, because a difference in quoting or escaping
 * counts as a failure too.
 */
import { sanitizeHtmlAllowList } from './htmlAllowList';

describe('the allow-list cleaner', () => {
  // Each row is a name, the input and the expected output. Link rows lose only the attribute:
  // "jav&#x09;ascript&colon;" decodes to a tab and a colon, the tab is removed, and the resulting
  // scheme is not on the list. In the stray bracket row no letter follows "<", so it is escaped as
  // text.
  it.each([
    ['a script with its content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['an upper-case script', '<SCRIPT type="text/javascript">alert(1)</SCRIPT >x', 'x'],
    ['an unclosed script', 'x<script>alert(1)', 'x'],
    ['an event attribute', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['an unquoted event attribute', '<b onclick=alert(1)>x</b>', '<b>x</b>'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript link hidden by entities and spaces', '<a href=" jav&#x09;ascript&colon;alert(1)">x</a>', '<a>x</a>'],
    ['a javascript link behind an encoded tab', '<a href="java&#9;script:alert(1)">x</a>', '<a>x</a>'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['an html data picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['an iframe with its content', '<iframe src="https://x.test"></iframe>y', 'y'],
    ['an svg with its content', '<svg onload="alert(1)"><script>alert(1)</script></svg>y', 'y'],
    ['a style element', '<style>body{display:none}</style>y', 'y'],
    ['a style attribute that loads something', '<p style="background:url(https://x.test)">y</p>', '<p>y</p>'],
    ['an unknown tag, keeping its text', '<form action="/x"><blink>y</blink></form>', 'y'],
    ['a comment', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
    ['a stray angle bracket', 'a < b <3', 'a &lt; b &lt;3'],
    [
      'a quote breaking out of an attribute',
      '<a title=\'x" onclick="alert(1)\'>y</a>',
      '<a title="x&quot; onclick=&quot;alert(1)">y</a>',
    ],
    ['a tag split over an attribute holding >', '<img alt="a>b" src="p.png">', '<img alt="a&gt;b" src="p.png">'],
  ])('removes %s', (_case, html, clean) => {
    expect(sanitizeHtmlAllowList(html)).toBe(clean);
  });

  // These inputs are already in the form the cleaner writes: lower-case tags and double quotes.
  // The "&amp;" in the web link is decoded for checking and escaped again on output, so it
  // survives unchanged.
  it.each([
    ['formatted text', '<p dir="rtl"><b>bold</b> <i>it</i><br><sub>2</sub></p>'],
    ['a web link', '<a href="https://example.test/a?b=1&amp;c=2">x</a>'],
    ['a relative link and an anchor', '<a href="page.html">x</a><a href="#top">y</a>'],
    ['a picture with its size', '<img src="/media/a.png" alt="A" width="20" height="10">'],
    ['an embedded png', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a table', '<table border="1"><tr><td colspan="2">x</td></tr></table>'],
    ['a plain style', '<span style="color: red">x</span>'],
  ])('keeps %s', (_case, html) => {
    expect(sanitizeHtmlAllowList(html)).toBe(html);
  });

  it('writes every kept attribute quoted, whatever its source form', () => {
    // Covers the unquoted and the single-quoted form in one tag, and the attributes keep their
    // order.
    expect(sanitizeHtmlAllowList("<td colspan=2 class='c'>x</td>")).toBe('<td colspan="2" class="c">x</td>');
  });
});
