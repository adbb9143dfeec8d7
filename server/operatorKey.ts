import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

/** The header that carries the operator key: support agents' answers and messages sent to the inbox. */
export const OPERATOR_KEY_HEADER = 'x-operator-key';

export function operatorKeyFile(dataDir: string): string {
  return path.join(dataDir, 'operator.key');
}

/**
 * The key of the back end's staff. SORVIN_OPERATOR_KEY names it; otherwise a random one is made on the first start
 * and kept, readable by its owner only, in the data folder, where the back end's own commands find it.
 */
export function operatorKey(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const given = env.SORVIN_OPERATOR_KEY?.trim();
  if (given) return given;
  const file = operatorKeyFile(dataDir);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored !== '') return stored;
  }
  const made = randomBytes(24).toString('base64url');
  writeFileSync(file, `${made}\n`, { mode: 0o600 });
  return made;
}

/** Whether a request carries the operator key. */
export function hasOperatorKey(req: IncomingMessage, key: string): boolean {
  const sent = req.headers[OPERATOR_KEY_HEADER];
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}
