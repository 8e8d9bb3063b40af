import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { control, type E2EContext } from './harness';

async function open(t: E2EContext): Promise<Page> {
  const page = t.page;
  await page.goto(`${t.baseUrl}/e2e/pages/account-delete.html`);
  await page.getByTestId('account-deletion-screen').waitFor();
  assert.equal(await page.getByTestId('signed-in').textContent(), 'true');
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  return page;
}

const button = (page: Page) => page.getByRole('button', { name: /^(Delete Account|Loading\.\.\.)$/ });
const passwordInput = (page: Page) => page.getByRole('textbox', { name: 'Enter Password' });

async function passwordSignIns(t: E2EContext): Promise<number> {
  const sent: { body?: string }[] = await control(t, 'requests?path=/zylAuth/Token');
  return sent.filter((r) => r.body?.includes('grant_type=password')).length;
}

async function updates(t: E2EContext): Promise<Record<string, unknown>[]> {
  const sent: { body?: string }[] = await control(t, 'requests?path=/api/user/update');
  return sent.map((r) => JSON.parse(r.body ?? '{}'));
}

export const tests = {
  async 'refuses an empty password with its message and sends nothing'(t: E2EContext) {
    const page = await open(t);
    await t.screenshot('account-delete-open', page);
    const before = await passwordSignIns(t);
    await button(page).click();
    await page.getByText('This field required!').waitFor();
    await passwordInput(page).fill('   ');
    await button(page).click();
    assert.equal(await page.getByText('This field required!').count(), 1);
    assert.equal(await passwordSignIns(t), before);
    assert.deepEqual(await updates(t), []);
  },

  async 'a wrong password says so, busy blocks back and taps, and nothing is deleted'(t: E2EContext) {
    const page = await open(t);
    await control(t, 'fault', { path: '/zylAuth/Token', mode: 'delay', ms: 4000 });
    const before = await passwordSignIns(t);
    await passwordInput(page).fill('not-my-password');
    await button(page).click();
    await page.getByRole('button', { name: 'Loading...' }).waitFor();
    await button(page).click();
    await page.keyboard.press('Escape');
    // The back button says it is disabled while busy; tapped anyway, it does nothing.
    await page.getByRole('button', { name: 'Back' }).click({ force: true });
    // Still busy, and still here.
    assert.equal(await page.getByRole('button', { name: 'Loading...' }).count(), 1);
    await t.screenshot('account-delete-busy', page);
    await page.getByText('The password is not correct.').waitFor();
    assert.equal(await page.getByTestId('account-deletion-screen').isVisible(), true);
    await page.getByRole('button', { name: 'Delete Account' }).waitFor();
    await t.screenshot('account-delete-wrong-password', page);
    assert.equal(await passwordSignIns(t), before + 1);
    assert.deepEqual(await updates(t), []);
    assert.equal(await page.getByTestId('deleted').textContent(), '0');
  },

  async 'the right password sends the anonymised update and calls onDeleted once'(t: E2EContext) {
    const page = await open(t);
    await passwordInput(page).fill('  teacher123 ');
    await button(page).click();
    await page.waitForFunction(() => (window as unknown as { __deleted: number }).__deleted === 1);
    await page.getByRole('button', { name: 'Delete Account' }).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as unknown as { __deleted: number }).__deleted), 1);
    const sent = await updates(t);
    assert.equal(sent.length, 1);
    const { LastName, ...rest } = sent[0];
    assert.match(String(LastName), /^\d{17,18}$/);
    assert.deepEqual(rest, {
      DateOfBirth: '',
      Email: 'sophal.chea@brimvale.example',
      FirstName: 'DeleteAccount',
      Gender: '',
      LoginName: 'teacher',
      Phone: '',
      Status: 0,
      UserId: rest.UserId,
      UserType: 'Teacher',
      Password: null,
      ConfirmPassword: null,
    });
    assert.equal(typeof rest.UserId, 'string');
    // The account is gone: its password no longer signs in.
    const res = await fetch(`${t.schoolUrl}/zylAuth/Token`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: 'Basic dGVhY2hlci1hcHA6ZGVtby1zZWNyZXQ=',
      },
      body: 'grant_type=password&userName=teacher&Password=teacher123',
    });
    assert.equal(res.status, 400);
  },
};
