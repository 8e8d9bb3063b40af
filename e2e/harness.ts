import type { Browser, BrowserContext, Page } from 'playwright-core';

/** What every browser test gets: a fresh phone-sized page and the servers' addresses. */
export interface E2EContext {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** The built app (and the test-only pages under /e2e/pages/). */
  baseUrl: string;
  /** The school stand-in server. */
  schoolUrl: string;
  /** A new phone-sized page in a new browser context (separate storage). */
  newPage(): Promise<Page>;
  /** Saves a screenshot in the run's screenshot folder (screenshots/, or E2E_SCREENSHOTS) and returns its path. */
  screenshot(name: string, page?: Page): Promise<string>;
}

export type E2ETest = (t: E2EContext) => Promise<void>;

export const phone = { width: 390, height: 844 };

/** Sends a control request to the school server (faults, reset, recorded reports). */
export async function control(t: E2EContext, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${t.schoolUrl}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
