/*
 * Follows a session from the sign-in form to its end: which addresses the form accepts, how
 * refusals appear, and what a reload, a sign-out or a token refused by the service does. The tests
 * work through the visible page and look at the stored token to tell whether the app holds a
 * session. Where the service's side matters, they call it directly with a token read earlier. The
 * last test covers the side menu's texts without any session.
 */
import { alertOf, expect, signIn, test, USERS } from './support/fixtures.ts';
import { accountList, enterBothWays, storedToken } from './support/screens.ts';

test.describe('sign-in', () => {
  test('a fresh start opens the sign-in page with the button disabled until the form is valid', async ({ page }) => {
    await page.goto('/');
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await expect(login).toBeDisabled();
    // Only the address changes between the two checks of the button, so it alone keeps the form
    // invalid; a password of one character is enough.
    await page.getByPlaceholder('Email Address').fill('Admin@acme.example');
    await page.getByPlaceholder('Password').fill('x');
    await expect(login).toBeDisabled();
    await page.getByPlaceholder('Email Address').fill(USERS.admin);
    await expect(login).toBeEnabled();
  });

  test('the address is taken exactly as it was entered, typed or set at once', async ({ page }) => {
    await page.goto('/');
    const login = page.getByRole('button', { name: 'Login', exact: true });
    // With the password already filled in, the address alone decides whether the button is
    // enabled.
    await page.getByPlaceholder('Password').fill('demo1234');
    const email = page.getByPlaceholder('Email Address');
    // Blanks around an address make it invalid instead of being trimmed. The accepted address
    // comes last, which shows that the button recovers after the refused ones.
    for (const [address, accepted] of [
      [` ${USERS.admin} `, false],
      ['ada@example.com ', false],
      // As typed, not as the punycode a browser's e-mail field would make of it.
      ['ab@bü.de', false],
      [USERS.admin, true],
    ] as const) {
      // The callback checks the button for the address just entered, so typing and setting the
      // value are held to the same result.
      await enterBothWays(email, address, () =>
        accepted ? expect(login).toBeEnabled() : expect(login).toBeDisabled(),
      );
    }
  });

  test('refusals name the wrong field and keep the form', async ({ page }) => {
    await page.goto('/');
    await signIn(page, USERS.admin, 'wrong-password');
    await expect(alertOf(page)).toContainText('Invalid Password');
    await expect(alertOf(page)).toContainText('The password you entered is incorrect.');
    // The alert has to be closed before the second attempt, as it covers the form.
    await alertOf(page).getByRole('button', { name: 'Try Again' }).click();

    await signIn(page, 'nobody@acme.example', 'whatever');
    await expect(alertOf(page)).toContainText('Invalid Email');
    await expect(alertOf(page)).toContainText("The email you entered doesn't appear to belong to an account.");
    await alertOf(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByPlaceholder('Email Address')).toHaveValue('nobody@acme.example');
    expect(await storedToken(page)).toBeNull();
  });

  test('the demo user signs in, sees the toast and the account list, and stays signed in after a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    // A toast can vanish by itself, so it is checked before anything else.
    await expect(page.locator('ion-toast')).toHaveText(/Login Successfully\./);
    await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
    expect(await storedToken(page)).toBeTruthy();
    // The reload drops everything held in memory; the account list can return only through what
    // was stored.
    await page.reload();
    await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
  });

  test('sign-out ends the session here and at the service, keeping the device identifier', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    // The simulated phone registers for push at start-up and keeps the identifier as DeviceID.
    const deviceId = () => page.evaluate(() => localStorage.getItem('orvanta.sim.DeviceID'));
    // Registration for push may finish after the page has loaded, so the identifier is polled for
    // before it is noted.
    await expect.poll(deviceId).toBeTruthy();
    const registered = await deviceId();
    await signIn(page);
    await expect(accountList(page).locator('ion-title')).toBeVisible();
    // Read before signing out, because the app removes its copy and the check against the service
    // below needs it.
    const token = await storedToken(page);

    await page.locator('page-social-account-list ion-menu-button').click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    expect(await deviceId()).toBe(registered);
    // The sign-in page can appear before the service has ended the session, so the call is
    // repeated until the old token gets a 401.
    await expect
      .poll(
        async () =>
          (await service.api('api/user/Authenticate', { token: token ?? '', body: { route: 'From_Mobile' } })).status,
      )
      .toBe(401);
  });
});

test.describe('end of a session', () => {
  test('a token the service no longer accepts leads back to the sign-in page', async ({ page, service }) => {
    await page.goto('/');
    await signIn(page);
    await expect(accountList(page).locator('ion-title')).toBeVisible();
    const token = (await storedToken(page)) ?? '';
    // Ends the session at the service alone. The browser keeps its token, so after the reload the
    // app starts as if it were still signed in.
    await service.api('api/user/LogOutUser?IsSignOutFromMobile=true', { token });

    // The account list's first request carries the dead token.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // The app must also drop the dead token, or the next start would run into the same refusal.
    expect(await storedToken(page)).toBeNull();
  });

  test('with the service stopped, "Internet Connection" appears and the form stays', async ({ page }) => {
    await page.goto('/');
    // The app's own files are on the phone; only the service is out of reach.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await signIn(page);
    await expect(alertOf(page)).toContainText('Internet Connection');
    await expect(alertOf(page)).toContainText('Please check your internet connection and try again.');
    // The loading indicator must go away after a failed request too, or it would block the form.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByPlaceholder('Email Address')).toHaveValue(USERS.admin);
  });
});

test.describe('the side menu', () => {
  test('shows its texts, never their keys, with no request for the English table', async ({ page }) => {
    const asked: string[] = [];
    // Requests for translation files are noted and then aborted, so the texts can appear only if
    // they come with the app itself.
    await page.route('**/assets/i18n/**', async (route) => {
      asked.push(route.request().url());
      await route.abort('internetdisconnected');
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    const menu = page.locator('ion-menu');
    // Entries marked as hidden are left out; the array fixes the number and the order of the
    // others.
    await expect(menu.locator('ion-item:not(.menu-entry-hidden) ion-label')).toHaveText([
      'Social Accounts',
      'Settings',
    ]);
    await expect(menu.locator('.sign-out-button')).toHaveText('Sign Out');
    // textContent includes hidden elements, so an untranslated key in a hidden entry would be
    // found as well.
    expect(await page.locator('ion-app').textContent()).not.toContain('SideMenu.');
    // Checked last, once the texts are drawn, so that a request made while drawing them would
    // already be on the list.
    expect(asked).toEqual([]);
  });
});
