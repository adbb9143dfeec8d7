/*
 * Checks, in a real browser against a running back end, two kinds of content: formula pages drawn
 * in a sandboxed iframe, and speech audio. The formula tests run the source text in FRAME_FORMULA
 * inside the app's page, wait for the frame to post a height, then inspect the frame's DOM through
 * Playwright. The speech test gets a token in Node, hands it to page code that fetches and plays
 * the audio, and checks both the network response and the result passed back.
 */
import { signInForTest } from '../server/auth/testing';
import { backendAndBrowser, withPage } from './harness';

jest.setTimeout(120_000);

const env = backendAndBrowser();

/**
 * Frames the formula page the way the app does, from the app's own page (and under its content policy), and
 * resolves with the first height it reports on its channel, with what the frame shows.
 */
const FRAME_FORMULA = `async (text) => {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.style.width = '390px';
  const reported = new Promise((resolve) => {
    window.addEventListener('message', (event) => {
      if (event.source === frame.contentWindow && event.data && event.data.channel === 'RenderedWebViewHeight') {
        resolve({ origin: event.origin, height: event.data.height });
      }
    });
  });
  frame.src = '/math/index.html?teXHTML=' + encodeURIComponent(text);
  document.body.appendChild(frame);
  return reported;
}`;

describe('formula page', () => {
  test('renders a formula with KaTeX in a sandboxed frame and reports its height', async () => {
    await withPage(env.browser, 'formula-page', async (page) => {
      await page.goto(env.backend.url);
      await page.getByTestId('register.page').waitFor({ timeout: 30_000 });
      // FRAME_FORMULA is source text, so it is put in brackets and called inside the evaluated
      // string. Each call leaves its iframe in the page and listens for that frame's window alone,
      // so a late message from the first frame cannot answer the second call.
      const short = await page.evaluate(`(${FRAME_FORMULA})('<p>Solve $x^2 = 4$</p>')`);
      // The backslashes pass through two string literals: the four written here become two in the
      // evaluated source and one in the text the frame receives. The double dollars ask for
      // display formulas, three of them, so this page has to come out taller than the single line
      // above.
      const tall = await page.evaluate(
        `(${FRAME_FORMULA})('<p>$$\\\\frac{a}{b}$$</p><p>$$\\\\sum_{i=1}^{n} i$$</p><p>$$\\\\sqrt{x}$$</p>')`,
      );
      const frames = page.frames().filter((f) => f.url().includes('/math/index.html'));
      expect(frames).toHaveLength(2);
      // The sandbox gives the page an origin of its own, which the app requires of height messages.
      expect(short).toMatchObject({ origin: 'null' });
      // The height arrives as a string and is converted before comparing; a missing or non-numeric
      // one becomes NaN, which fails the checks below.
      const heights = [short, tall].map((r) => Number((r as { height: string }).height));
      expect(heights[0]).toBeGreaterThan(0);
      expect(heights[1]).toBeGreaterThan(heights[0]!);
      // Index 0 is the short text and index 1 the tall one, which relies on the frames being
      // listed in the order they were added.
      expect(await frames[0]!.locator('.katex').count()).toBe(1);
      expect(await frames[1]!.locator('.katex-display').count()).toBe(3);
    });
  });

  test('drops scripts, event attributes and javascript: links of the text it is given', async () => {
    await withPage(env.browser, 'formula-page-clean', async (page) => {
      await page.goto(env.backend.url);
      await page.getByTestId('register.page').waitFor({ timeout: 30_000 });
      const hostile =
        '<img src="x" onerror="parent.postMessage({channel:1},\\\'*\\\')"><script>document.title="ran"</script>' +
        '<a href=" javascript:alert(1)">link</a><b>kept</b>';
      // JSON.stringify makes the markup a quoted literal, so its own quotes cannot end the
      // evaluated expression early.
      await page.evaluate(`(${FRAME_FORMULA})(${JSON.stringify(hostile)})`);
      const frame = page.frames().find((f) => f.url().includes('/math/index.html'))!;
      const html = await frame.locator('#content').innerHTML();
      // The surviving bold text proves that the input was drawn; without this check an empty
      // element would pass the next one.
      expect(html).toContain('<b>kept</b>');
      expect(html).not.toMatch(/onerror|<script|javascript:/i);
    });
  });
});

describe('speech', () => {
  test('the local speech service gives MP3 audio that the browser plays', async () => {
    await withPage(env.browser, 'speech-plays', async (page) => {
      // The speech service answers signed-in users only.
      const { idToken } = await signInForTest(env.backend.url, '+201088888888');
      await page.goto(env.backend.url);
      await page.getByTestId('register.page').waitFor({ timeout: 30_000 });
      // Listening starts before the request is made; started after it, the wait could miss a
      // response that had already come.
      const reached = page.waitForResponse((r) => r.url().endsWith('/v1beta1/text:synthesize'));
      // The token goes in as a JSON literal and is sent by hand, since the page itself is still on
      // the sign-in screen. atob gives a string with one character per byte, hence the loop that
      // fills the byte array. Muting lets play() start without a user gesture, and waiting for
      // loadedmetadata makes the duration known before it is returned.
      const played = await page.evaluate(`(async (idToken) => {
        const body = JSON.stringify({
          input: { text: 'The square root of sixteen is four.' },
          voice: { name: 'en-US-Wavenet-D', languageCode: 'en-US' },
          audioConfig: { audioEncoding: 'MP3' },
        });
        const reply = await fetch('/v1beta1/text:synthesize', {
          method: 'POST',
          body: new TextEncoder().encode(body),
          headers: { authorization: 'Bearer ' + idToken },
        });
        const answer = await reply.json();
        if (reply.status !== 200) throw new Error('the speech service answered ' + reply.status + ': ' + JSON.stringify(answer));
        const { audioContent } = answer;
        const binary = atob(audioContent);
        const bytes = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
        const audio = new Audio(URL.createObjectURL(new Blob([bytes], { type: 'audio/mpeg' })));
        audio.muted = true;
        await new Promise((resolve, reject) => {
          audio.addEventListener('loadedmetadata', resolve);
          audio.addEventListener('error', () => reject(new Error('the audio could not be decoded')));
        });
        await audio.play();
        return { status: reply.status, duration: audio.duration };
      })(${JSON.stringify(idToken)})`);
      const response = await reached;
      expect(response.status()).toBe(200);
      expect(played).toMatchObject({ status: 200 });
      expect((played as { duration: number }).duration).toBeGreaterThan(0.5);
    });
  });
});
