/*
 * Holds the shared steps and locators for driving the exam screens. Signing in leads to the home
 * screen, from which openScoring passes through the exam picker and its option sheet; the locators
 * then address whichever screen or sheet is on top.
 */
import type { Page } from 'playwright-core';
import type { E2EContext } from './harness';
import { signIn } from './flows';

export async function settle(page: Page, ms = 150) {
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  await page.waitForTimeout(ms);
}

/** Signs in and goes home with Grade 10A, the class of the seeded exams. */
export async function signInToGrade10A(t: E2EContext, lang: 'en' | 'km'): Promise<Page> {
  const page = await signIn(t, lang);
  const grade10a = page
    .locator('[data-screen="select-class"] [data-class-card]')
    .filter({ hasText: /Grade 10A|ថ្នាក់ទី១០ក/ });
  await grade10a.first().waitFor();
  await settle(page);
  await grade10a.first().click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('menu-card').nth(7).waitFor();
  await settle(page);
  return page;
}

/**
 * With several matches in the page, last() takes the one latest in the document, so a screen or
 * sheet added over an older one is used.
 */
export const picker = (page: Page) => page.locator('[data-zy-screen="select-exam"]').last();
export const scoring = (page: Page) => page.locator('[data-zy-screen="exam-scoring"]').last();
export const results = (page: Page) => page.locator('[data-zy-screen="exam-result"]').last();
export const sheet = (page: Page) => page.getByTestId('bottom-sheet').last();

export async function openScoring(page: Page, tile: RegExp, exam: RegExp, option: RegExp) {
  // isVisible() answers at once. When the picker is already open, as after going back from
  // scoring, the tile is ignored.
  if (!(await picker(page).isVisible())) {
    await page.getByTestId('menu-card').filter({ hasText: tile }).click();
  }
  await picker(page).getByText(exam).first().waitFor();
  await settle(page);
  await picker(page).getByText(exam).first().click();
  await sheet(page).getByText(option).click();
}

export const field = (page: Page, code: string) => sheet(page).locator(`[data-subject="${code}"] input`);
export const card = (page: Page, code: string) => scoring(page).locator(`[data-student="${code}"]`);
