/*
 * Walks through registering a company: from the start page to the choice of a plan, then to the
 * form, and on to an empty account list or back to the form with a message. The helpers have to
 * run in that order, since each expects the page that the previous one leaves open. The simulated
 * phone's entries in localStorage show whether a session was created.
 */
import type { Page } from '@playwright/test';
import { devHook } from './support/dev_hook.ts';
import { expect, test, USERS } from './support/fixtures.ts';
import { button, enterBothWays } from './support/screens.ts';

/** The start page is reached only by a page-local session end; the simulated phone opens it directly. */
async function openStart(page: Page) {
  await page.goto('/');
  // Waits for the app's first page, so that the hook does not replace the root while the app is
  // still opening it.
  await expect(button(page, 'Login')).toBeVisible();
  await devHook(page, 'setRoot', 'Start');
  await expect(button(page, 'Register')).toBeVisible();
}

/**
 * The names are fixed because later checks expect them, joined by a blank, as the stored UserName;
 * only the address varies.
 */
async function fillForm(page: Page, email: string) {
  await page.getByPlaceholder('First Name').fill('Robin');
  await page.getByPlaceholder('Last Name').fill('Quill');
  // Placeholders match as substrings by default, so exact keeps "Email" from also finding a longer
  // one.
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password').fill('secret12');
}

/**
 * The position counts from 1, so choosePlan(page, 3) clicks the box at index 2. It ends on the
 * empty form.
 */
async function choosePlan(page: Page, position: number) {
  await button(page, 'Register').click();
  await expect(page.getByRole('heading', { name: /Select the plan/ })).toBeVisible();
  const next = button(page, 'Next');
  // Waiting for all four plans keeps the click below from landing on a half-filled list.
  await expect(page.getByRole('checkbox')).toHaveCount(4);
  await expect(next).toBeDisabled();
  await page
    .getByRole('checkbox')
    .nth(position - 1)
    .click();
  await expect(next).toBeEnabled();
  await next.click();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
}

test.describe('registration', () => {
  test('the address is kept exactly as entered, blanks and all', async ({ page }) => {
    await openStart(page);
    await choosePlan(page, 1);
    const field = page.getByPlaceholder('Email', { exact: true });
    // The callback does nothing, as there is no button state to check here, unlike in the sign-in
    // test.
    await enterBothWays(field, ' robin@acme.example ', async () => undefined);
    await enterBothWays(field, 'ab@bü.de', async () => undefined);
  });

  test('a new company on the second plan lands on its empty account list, signed in as administrator', async ({
    page,
    service,
  }) => {
    await openStart(page);
    await button(page, 'Register').click();
    await expect(page.getByText('$49')).toBeVisible();

    // The details of one plan, as a modal.
    await page.getByRole('button', { name: 'Team' }).first().click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Business Plan Details');
    await expect(modal.getByText('Up to 5 users')).toBeVisible();
    await expect(modal.getByText('Engagement Inbox')).toBeVisible(); // no display text: the name shows
    await expect(modal.getByText('Analytics & reports')).toBeVisible();
    await expect(modal.getByText('Up to 15 users')).toHaveCount(0);
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);

    await page.getByRole('checkbox', { name: 'Team' }).click();
    await button(page, 'Next').click();
    await fillForm(page, 'robin@quill.example');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick request.
    const created = page.waitForRequest('**/api/company/CreateCompanyFromMobile');
    await button(page, 'Create Account').click();
    expect((await created).postDataJSON()).toMatchObject({ ProductId: 2, Email: 'robin@quill.example' });

    await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('orvanta.sim.secure.Token') ?? '',
      user: JSON.parse(localStorage.getItem('orvanta.sim.secure.LoggedUserInfo') ?? 'null'),
    }));
    expect(stored.user).toMatchObject({ UserEmail: 'robin@quill.example', UserName: 'Robin Quill', RoleId: 1 });
    // Using the stored token shows that the service accepts it. toMatchObject still compares array
    // lengths, so [] does require an empty list.
    const accounts = await service.api('api/profile/GetAllProfileForMenu', { token: stored.token });
    expect(accounts.body).toMatchObject({ HasSuccess: true, ResultObject: [] });
  });

  test('an address already in use shows the service text in the plain alert and keeps the form', async ({ page }) => {
    await openStart(page);
    await choosePlan(page, 3);
    await fillForm(page, USERS.manager);
    const dialog = page.waitForEvent('dialog');
    // An open dialog blocks the page and with it the click below, so this listener accepts it
    // while the promise above keeps it for its message.
    page.once('dialog', (d) => void d.accept());
    await button(page, 'Create Account').click();
    expect((await dialog).message()).toBe(
      'Provided email address is already in use. Please try another email address.',
    );
    await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue(USERS.manager);
    await expect(button(page, 'Create Account')).toBeEnabled();
    // A refused registration must not leave a session behind.
    expect(await page.evaluate(() => localStorage.getItem('orvanta.sim.secure.Token'))).toBeNull();
  });

  test('with the service out of reach, "Internet Connection" shows at once and the form stays', async ({ page }) => {
    await openStart(page);
    await choosePlan(page, 1);
    await fillForm(page, 'robin@quill.example');
    // Set only after the plan is chosen, so the earlier steps still reach the service and the
    // requests from here on fail.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await button(page, 'Create Account').click();
    // The short limit makes "at once" part of the test: a message that came only after a long
    // request timeout would fail.
    await expect(page.locator('ion-alert')).toContainText('Internet Connection', { timeout: 3000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByPlaceholder('First Name')).toHaveValue('Robin');
  });
});
