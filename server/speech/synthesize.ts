import { execFile, spawn } from 'node:child_process';

/** What the stand-in needs to say a text: espeak-ng for the voice, lame to make MP3 of its WAV output. */
export const SPEECH_TOOLS = ['espeak-ng', 'lame'] as const;

/** The longest input the service takes, in UTF-8 bytes. */
export const MAX_INPUT_BYTES = 5000;

/** espeak-ng's voice for a BCP-47 language code; only these are offered, so no caller text reaches its options. */
const VOICES: Readonly<Record<string, string>> = {
  ar: 'ar',
  en: 'en-us',
  'en-gb': 'en-gb',
  'en-us': 'en-us',
  fr: 'fr-fr',
};

export function voiceFor(languageCode: string): string | undefined {
  const code = languageCode.toLowerCase();
  return VOICES[code] ?? VOICES[code.split('-')[0]!];
}

export class ToolMissing extends Error {}

let found: Promise<string | null> | undefined;

/** The first tool of SPEECH_TOOLS that is not installed, or null; looked up once per process. */
export function missingTool(): Promise<string | null> {
  found ??= (async () => {
    for (const tool of SPEECH_TOOLS) {
      const ok = await new Promise<boolean>((resolve) =>
        execFile(tool, ['--version'], { timeout: 10_000 }, (error) => resolve(!error)),
      );
      if (!ok) return tool;
    }
    return null;
  })();
  return found;
}

/** Runs one program with the arguments as a list and `input` on its standard input; resolves with its output. */
function pipeThrough(cmd: string, args: readonly string[], input: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.stderr.on('data', (c: Buffer) => err.push(c));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject((error as NodeJS.ErrnoException).code === 'ENOENT' ? new ToolMissing(`${cmd} is not installed`) : error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${cmd} exited with ${code}: ${Buffer.concat(err).toString('utf8').trim()}`));
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}

/** MP3 of `text` spoken in the voice of `languageCode`. The text goes through standard input, never an argument. */
export async function synthesizeMp3(text: string, voice: string): Promise<Buffer> {
  const wav = await pipeThrough('espeak-ng', ['-v', voice, '--stdin', '--stdout', '-b', '1'], Buffer.from(text));
  return pipeThrough('lame', ['--quiet', '-', '-'], wav);
}
