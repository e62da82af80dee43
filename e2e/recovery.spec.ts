/*
 * Drives password recovery in the browser, from the sign-in page through the address, code and
 * new-password pages and back to sign-in. One helper walks to the code page. The other reads the
 * code from the service's own output, which stands in for the mailbox, so the code must be
 * requested before it is read. The tests cover the full path to a working new password, a wrong
 * code, an address without an account, and an address with blanks around it.
 */
import type { Page } from '@playwright/test';
import { alertOf, DEMO_PASSWORD, expect, signIn, test, USERS, type Service } from './support/fixtures.ts';
import { button, enterBothWays } from './support/screens.ts';

/** The last code the service printed for `email` in place of the e-mail. */
async function mailedCode(service: Service, email: string): Promise<string> {
  // Dots and plus signs in the address are escaped so that they match literally: an unescaped "."
  // would match any character, and "+" would act as a repeat. The "g" flag is required, because
  // matchAll throws a TypeError for a pattern without it.
  const pattern = new RegExp(`Password reset code for ${email.replace(/[.+]/g, '\\$&')}: (\\d{6})`, 'g');
  let code = '';
  // The output is polled because the code may be printed some time after the page has answered.
  // With no match yet, the empty string fails the six-digit check and polling goes on; with
  // several matches, the last one counts. The value that passed is kept in the outer variable and
  // returned.
  await expect
    .poll(() => {
      code = [...service.output().matchAll(pattern)].at(-1)?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** From the sign-in page to the code page, with the "Email Sent" alert closed. */
async function requestCode(page: Page, email: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot?' }).click();
  await expect(page.getByRole('heading', { name: 'Reset Your Password' })).toBeVisible();
  const next = button(page, 'Next');
  await expect(next).toBeDisabled();
  // The address in capitals must leave Next disabled, and the same address as stored must then
  // enable it, so letter case alone makes the difference here.
  await page.locator('page-forgot').getByPlaceholder('Email Address').fill(email.toUpperCase());
  await expect(next).toBeDisabled();
  await page.locator('page-forgot').getByPlaceholder('Email Address').fill(email);
  await next.click();
  await expect(alertOf(page)).toContainText('Email Sent');
  await expect(alertOf(page)).toContainText(
    'Please check your email for the verification code to reset your password.',
  );
  // The code page is already underneath.
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeAttached();
  // The alert has to be gone before this returns: callers go straight on to the code field, and a
  // later alert check must not meet this one.
  await alertOf(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('password recovery', () => {
  test('the address is taken as entered: blanks around it are no address', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Forgot?' }).click();
    const field = page.locator('page-forgot').getByPlaceholder('Email Address');
    await enterBothWays(field, ` ${USERS.manager} `, () => expect(button(page, 'Next')).toBeDisabled());
    await enterBothWays(field, USERS.manager, () => expect(button(page, 'Next')).toBeEnabled());
  });

  test('a mailed code leads to a new password that signs in', async ({ page, service }) => {
    await requestCode(page, USERS.manager);
    const code = await mailedCode(service, USERS.manager);

    const submit = button(page, 'Submit');
    // Five of the six digits must not be enough to submit; the full code then replaces them, since
    // fill overwrites the field.
    await page.getByPlaceholder('Verification Code').fill(code.slice(0, 5));
    await expect(submit).toBeDisabled();
    await page.getByPlaceholder('Verification Code').fill(code);
    await submit.click();

    await expect(page.getByRole('heading', { name: 'Enter New Password' })).toBeVisible();
    // "fresh" has five characters, one below the minimum of six, so the length hint shows.
    // "fresh-pass" has ten and clears it, which leaves the mismatch hint until the confirmation is
    // filled too.
    await page.getByPlaceholder('New Password').fill('fresh');
    await expect(page.getByText('Password must be between 6 and 20 characters.')).toBeVisible();
    await page.getByPlaceholder('New Password').fill('fresh-pass');
    await expect(page.getByText('Password must be between 6 and 20 characters.')).toBeHidden();
    await expect(page.getByText("Passwords don't match.")).toBeVisible();
    await page.getByPlaceholder('Confirm Password').fill('fresh-pass');
    await expect(page.getByText("Passwords don't match.")).toBeHidden();
    // Scoped to its own page element, because the code page also has a Submit button and earlier
    // pages can stay in the document underneath.
    await page.locator('page-reset-password').getByRole('button', { name: 'Submit' }).click();

    // The sign-in page is the only page left.
    await expect(button(page, 'Login')).toBeVisible();
    await expect(page.locator('page-forgot, page-forgot-otp, page-reset-password')).toHaveCount(0);

    // The old password has to fail first; success with the new one alone would not show that the
    // old one was replaced.
    await signIn(page, USERS.manager, DEMO_PASSWORD);
    await expect(alertOf(page)).toContainText('Invalid Password');
    await alertOf(page).getByRole('button', { name: 'Try Again' }).click();
    await signIn(page, USERS.manager, 'fresh-pass');
    await expect(page.locator('page-social-account-list ion-title')).toHaveText('Social Accounts');
  });

  test('a wrong code shows "Invalid OTP" and keeps the code entered', async ({ page, service }) => {
    await requestCode(page, USERS.admin);
    const code = await mailedCode(service, USERS.admin);
    // Adding one gives a code that differs from the real one, and the modulo and padding keep it
    // at six digits. 004217 becomes 4218 and then "004218"; 999999 becomes 1000000, wraps to 0 and
    // gives "000000".
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await page.getByPlaceholder('Verification Code').fill(wrong);
    await button(page, 'Submit').click();
    await expect(alertOf(page)).toContainText('Invalid OTP');
    await expect(alertOf(page)).toContainText('The OTP you entered is incorrect.');
    await alertOf(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByPlaceholder('Verification Code')).toHaveValue(wrong);
  });

  test('an address without an account shows the error and stays', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Forgot?' }).click();
    // The address is well formed, so Next can be clicked and the refusal comes as an alert after
    // submitting.
    await page.locator('page-forgot').getByPlaceholder('Email Address').fill('nobody@acme.example');
    await button(page, 'Next').click();
    await expect(alertOf(page)).toContainText('Error');
    await expect(alertOf(page)).toContainText("We couldn't find an account with this email address.");
    await alertOf(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Reset Your Password' })).toBeVisible();
  });
});
