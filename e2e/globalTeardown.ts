/*
 * Deletes the run's template data folder if global setup recorded one.
 */
import { rmSync } from 'node:fs';
import { TEMPLATE_ENV } from './harness';

export default function globalTeardown(): void {
  const template = process.env[TEMPLATE_ENV];
  if (template) rmSync(template, { recursive: true, force: true });
}
