import { randomBytes, randomInt } from 'node:crypto';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 characters, the document store's id format; bytes ≥ 248 are redrawn so every character is equally likely. */
export function newUid(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of randomBytes(40)) {
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

/** Six digits, each from the crypto source, leading zeros kept. */
export function newOneTimeCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** An unguessable handle (verification ids, refresh tokens): 32 random bytes, URL-safe. */
export function newHandle(): string {
  return randomBytes(32).toString('base64url');
}
