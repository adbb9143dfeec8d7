/*
 * Runs the shared web build; `--force` on the command line sets `force`.
 */
import { buildWeb } from './lib.mjs';

buildWeb({ force: process.argv.includes('--force') });
