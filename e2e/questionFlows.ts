import type { Page } from 'playwright-core';
import { grade7Student, shown, visible } from './harness';

/** A Grade 7 student of the Egyptian English system, whose Learn tab lists "Mathematics". */
export const STUDENT_PREFERENCES = grade7Student({ firstname: 'Salma', lastname: 'Nabil' });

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
