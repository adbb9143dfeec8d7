/**
 * The benches' short mode (`--short`): small sizes and few rounds, and no bound decides the exit code, only a
 * failure to run. CI runs every bench this way, so a bench that stops working is seen the day it breaks; its
 * figures mean nothing.
 */
export const SHORT = process.argv.includes('--short');

/** `full` normally, `short` in the short mode. */
export const sized = <T>(full: T, short: T): T => (SHORT ? short : full);

/** The exit code for bounds missed: 1, except in the short mode, where only running counts. */
export const boundsExit = (missed: boolean): number => (missed && !SHORT ? 1 : 0);
