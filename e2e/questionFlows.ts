import type { Page } from 'playwright-core';
import { shown, visible } from './harness';

/** A Grade 7 student of the Egyptian English system, whose Learn tab lists "Mathematics". */
export const STUDENT_PREFERENCES = {
  pre_version: '1.7.5',
  user_login: true,
  firstname: 'Salma',
  lastname: 'Nabil',
  type: 'student',
  grade: 'Grade 7',
  system: 'Egyptian System - English',
  user_grade_code: 'RR4DYC3SSDqtswE11OdH',
} as const;

/** From the Learn tab to the first page of a week's journey: the subject, the week card, its map and Start. */
export async function openWeekJourney(page: Page, url: string, week: number): Promise<void> {
  await page.goto(url);
  await shown(page, 'Mathematics').click({ timeout: 30_000 });
  await visible(page, `week.${week}`).click();
  const journey = visible(page, `week.${week}.journey`);
  // The card turns for half a second; a tap while it turns lands on the card, not on its button.
  for (let i = 0; i < 50 && Math.round((await journey.boundingBox())?.height ?? 0) !== 60; i++) {
    await page.waitForTimeout(100);
  }
  await journey.click();
  await visible(page, 'map.start').click();
  await visible(page, 'journey').waitFor();
}
