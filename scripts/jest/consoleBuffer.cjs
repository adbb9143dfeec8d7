// Holds the console lines of the running test; the quiet environment clears them when a test starts and prints them
// through Jest's own console when it fails. Lines are formatted when they are written, as the console would.
const { format } = require('node:util');

if (process.env.SORVIN_TEST_CONSOLE !== 'all') {
  const methods = ['log', 'info', 'warn', 'error', 'debug'];
  const real = Object.fromEntries(methods.map((m) => [m, console[m]]));
  let lines = [];
  for (const m of methods) console[m] = (...args) => void lines.push([m, format(...args)]);
  globalThis.__heldConsole = {
    clear: () => void (lines = []),
    flush: (whose) => {
      if (lines.length === 0) return;
      real.log.call(console, `--- console of ${whose} ---`);
      for (const [m, text] of lines) real[m].call(console, text);
      lines = [];
    },
  };
}
