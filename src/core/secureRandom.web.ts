/**
 * Every browser the app runs in has `crypto.getRandomValues`, so the web build needs no stand-in for it and
 * carries none of the platform module's code (see secureRandom.ts).
 */
export {};
