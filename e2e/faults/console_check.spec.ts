import { expect, signIn, test } from '../support/fixtures.ts';

// The fixture's console check (e2e/support/fixtures.ts) must catch what a careless log line would leak.

test.describe('the console check', () => {
  test('fails a journey whose page logs the stored user record, token and all', async ({ page }) => {
    test.fail(true, 'the fixture finds the session token in the console');
    await page.goto('/');
    await signIn(page);
    await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
    await page.evaluate(() =>
      console.log('user', JSON.parse(localStorage.getItem('orvanta.sim.secure.LoggedUserInfo') ?? 'null')),
    );
  });
});
