// The feature taps of the feature benchmark and its profile: from home to the screen before the
// tap, the tap, and the row it brings; and the page-side watch of the tap and the first row.
import type { Page } from 'playwright-core';
import { quiet } from '../harness';

export interface Scenario {
  name: string;
  klass: 'Grade 10A' | 'Grade 11B';
  /** From home to the screen just before the timed tap. */
  before?: (page: Page) => Promise<void>;
  /** The timed tap. */
  tap: (page: Page) => Promise<void>;
  /** A row of the list the tap brings. */
  row: string;
  /** What that element's text must say, where the selector alone does not tell. */
  text?: string;
  /** Changes what the server keeps: left out of the heap loop. */
  writes?: boolean;
  /** From the drawn list back to home (the heap loop). */
  back?: (page: Page) => Promise<void>;
}

const tile = (page: Page, which: number | RegExp) => {
  const tiles = page.getByTestId('menu-card');
  return typeof which === 'number' ? tiles.nth(which) : tiles.filter({ hasText: which }).first();
};
/** From the home screen: the November exam picked for scoring, and the option sheet's "by student". */
export async function scoringByStudent(page: Page) {
  await tile(page, /Exam Scoring/).click();
  const exam = page
    .locator('[data-zy-screen="select-exam"]')
    .getByText(/Monthly Exam November/)
    .first();
  await exam.waitFor({ timeout: 30_000 });
  await quiet(page);
  await exam.click();
  return page
    .getByTestId('bottom-sheet')
    .last()
    .getByText(/Scoring by student/);
}

export const backButton = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

let saves = 0;

export const scenarios: Scenario[] = [
  {
    name: 'attendance entry',
    klass: 'Grade 10A',
    tap: (p) => tile(p, 1).click(),
    row: '[data-testid="student-att-card"]',
  },
  {
    // The save of the 60 rows set to one status: the confirmation's tap to the reloaded list
    // offering the approval request.
    name: 'attendance save',
    klass: 'Grade 10A',
    writes: true,
    before: async (p) => {
      await tile(p, 1).click();
      await p.getByTestId('student-att-card').nth(59).waitFor({ timeout: 60_000 });
      await quiet(p);
      // Another status each time, so that every run has changes to save.
      const status = saves++ % 2 === 0 ? 'Absent' : 'Present';
      await p.getByRole('button', { name: 'Set to all students.' }).click();
      await p.getByRole('menuitem', { name: status, exact: true }).click();
      const set = p.getByRole('alertdialog');
      await set.getByRole('button', { name: 'Ok', exact: true }).click();
      await set.waitFor({ state: 'detached' });
      await quiet(p);
      await p.getByRole('button', { name: /^(SAVE|SAVE CHANGES)$/ }).click();
      await p.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).waitFor();
    },
    tap: (p) => p.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).click(),
    row: '[role="button"], button',
    text: 'REQUEST APPROVAL',
  },
  {
    name: 'attendance summary',
    klass: 'Grade 10A',
    tap: (p) => tile(p, 2).click(),
    row: '[data-testid="summary-card"]',
  },
  {
    name: 'attendance reports',
    klass: 'Grade 10A',
    tap: (p) => tile(p, 3).click(),
    row: '[data-testid="report-card"]',
  },
  {
    name: 'exam scoring list',
    klass: 'Grade 10A',
    tap: (p) => tile(p, /Exam Scoring/).click(),
    row: '[data-zy-screen="select-exam"] [data-exam]',
  },
  {
    name: 'exam scoring by student',
    klass: 'Grade 10A',
    before: async (p) => {
      await (await scoringByStudent(p)).waitFor();
    },
    tap: (p) =>
      p
        .getByTestId('bottom-sheet')
        .last()
        .getByText(/Scoring by student/)
        .click(),
    row: '[data-zy-screen="exam-scoring"] [data-student]',
    back: async (p) => {
      await backButton(p);
      await quiet(p);
      await backButton(p);
    },
  },
  {
    name: 'exam results',
    klass: 'Grade 10A',
    before: async (p) => {
      await tile(p, /Exam Result/).click();
      await p
        .locator('[data-zy-screen="select-exam"]')
        .getByText('Semester 1 Result')
        .waitFor({ timeout: 30_000 });
    },
    tap: (p) => p.locator('[data-zy-screen="select-exam"]').getByText('Semester 1 Result').click(),
    row: '[data-zy-screen="exam-result"] [data-result-student]',
    back: async (p) => {
      await backButton(p);
      await quiet(p);
      await backButton(p);
    },
  },
  {
    name: 'daily records',
    klass: 'Grade 11B',
    tap: (p) => tile(p, 6).click(),
    row: '[data-zy-screen="daily-record"] [data-testid="record-card"]',
  },
  {
    name: 'classwork',
    klass: 'Grade 11B',
    tap: (p) => p.getByTestId('menu-card').last().click(),
    row: '[data-zy-screen="classwork"] [data-testid="classwork-card"]',
  },
  {
    name: 'student list',
    klass: 'Grade 11B',
    tap: (p) => tile(p, /Students/).click(),
    row: '[data-zy-screen="student-list"] [data-testid="student-card"]',
  },
];

/**
 * In every page from its first script: `__benchWatch(selector, text?)` notes the next tap's time
 * (the event's own time stamp) and the first frame after it in which an element of `selector`
 * (whose text holds `text`, when given) is drawn in the window and not transparent.
 */
export const WATCH = `(() => {
  window.__benchWatch = (selector, text) => {
    window.__tapAt = undefined;
    window.__drawnAt = undefined;
    const drawn = () => {
      const el = text
        ? [...document.querySelectorAll(selector)].find((e) => (e.textContent || '').includes(text))
        : document.querySelector(selector);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      if (r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
      return el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
    };
    const onTap = (e) => {
      window.removeEventListener('click', onTap, true);
      window.__tapAt = e.timeStamp;
      const tick = () => {
        if (drawn()) window.__drawnAt = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    window.addEventListener('click', onTap, true);
  };
})();`;

export async function signInToHome(page: Page, appUrl: string, klass: string): Promise<void> {
  await page.goto(appUrl);
  const login = page.locator('[data-screen="login"]');
  await login.waitFor({ timeout: 60_000 });
  await page.getByRole('textbox', { name: /username or phone/i }).fill('teacher');
  await login.locator('input[type="password"]').fill('teacher123');
  await page.getByText('LOGIN', { exact: true }).last().click();
  const card = page
    .locator('[data-screen="select-class"] [data-class-card]')
    .filter({ hasText: klass })
    .first();
  await card.waitFor({ timeout: 60_000 });
  await quiet(page);
  await card.click();
  await page.getByTestId('menu-card').nth(7).waitFor({ timeout: 60_000 });
  await quiet(page, 500);
}
