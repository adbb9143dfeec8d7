/*
 * Runs the back end as a process of its own. The command line and the environment become one set
 * of options, the back end is started with them, and the process then lives until a signal or the
 * loss of its starter makes it close. Options are settled before anything starts, so a bad command
 * line exits with 2 and a failed start with 1.
 */
import path from 'node:path';
import { defaultWebDir, startBackend, type BackendOptions } from './app';
import { operatorKeyFile } from './operatorKey';

/**
 * The defaults and environment values are filled in first and each flag then overwrites its field,
 * so the last of a repeated flag wins; --origin and --allow-host add to a list instead.
 */
function parseArgs(argv: string[]): BackendOptions {
  const options: BackendOptions = {
    port: Number(process.env.PORT ?? 8787),
    host: process.env.HOST ?? '127.0.0.1',
    dataDir: path.resolve('.data'),
    webDir: defaultWebDir,
    test: false,
    partnerApiKey: process.env.SORVIN_PARTNER_API_KEY?.trim() || undefined,
    partnerTimeZone: process.env.SORVIN_PARTNER_TIME_ZONE?.trim() || undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index on to the value, so the next round does not read it as an option.
    // With `--port 80 --test`, i goes from 0 to 1 here and the loop then reads --test at 2. Call
    // it once per flag.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port': {
        const port = Number(value());
        // Number('abc') is NaN and '80.5' is no integer, so both are refused here; 0 passes.
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be 0 to 65535');
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--data':
        options.dataDir = path.resolve(value());
        break;
      case '--web':
        options.webDir = path.resolve(value());
        break;
      case '--test':
        options.test = true;
        break;
      case '--origin':
        options.devOrigins = [...(options.devOrigins ?? []), value()];
        break;
      case '--allow-host':
        options.hosts = [...(options.hosts ?? []), value()];
        break;
      case '--open-access':
        options.docstoreAccess = 'open';
        break;
      default:
        throw new Error(
          `unknown option ${arg} (known: --port N, --host H, --data DIR, --web DIR, --origin URL, --allow-host NAME, ` +
            '--test, --open-access)',
        );
    }
  }
  // Turning the access rules off is for tests of the store's own behaviour, never for a back end people use.
  if (options.docstoreAccess === 'open' && !options.test) throw new Error('--open-access needs --test');
  return options;
}

async function main(): Promise<void> {
  let options: BackendOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`sorvin back end: ${(error as Error).message}`);
    process.exit(2);
  }
  const backend = await startBackend(options);
  console.log(`Sorvin back end ready at ${backend.url}${options.test ? ' (test routes on)' : ''}`);
  const key = process.env.SORVIN_OPERATOR_KEY ? 'SORVIN_OPERATOR_KEY' : operatorKeyFile(options.dataDir);
  // Not awaited, so the lines below print without waiting for the index; null prints nothing.
  void backend.warmed.then((ms) => {
    if (ms !== null) console.log(`Sorvin back end: leaderboard index ready in ${Math.round(ms)} ms`);
  });
  console.log(`Support agents answer at ${backend.url}/chat/agent with the operator key of ${key}`);
  let stopping = false;
  // Several signals may arrive, but only the first one closes the back end. The exit code tells
  // whether closing succeeded.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Sorvin back end stopping (${signal})`);
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A handler replaces Node's default of ending at once on the signal, which gives close() time to
  // finish.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Started by `npm start` with a channel to the starting script: that script gone, by any means, stops the back end.
  if (process.send) process.on('disconnect', () => stop('its starter is gone'));
}

main().catch((error: unknown) => {
  console.error('sorvin back end failed to start:', error);
  process.exit(1);
});
