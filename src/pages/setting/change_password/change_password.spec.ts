/*
 * Drives Change_Password by calling its methods: `passwordPage` makes the page with faked
 * services, `fill` sets the three inputs, and SaveClick starts the request that a test then
 * answers by hand. The tests follow one save through its stages: when it is enabled, the
 * comparison of the two new passwords, the body sent, and the page's state after a success, a
 * refusal or a failure.
 */
import { Plain_Alert } from '@service/plain_alert';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Change_Password } from './change_password';

const SAVE = `${TEST_BASE}api/user/ChangeUserPassword`;

/**
 * Only two keys get a text here, the mismatch the page finds itself and one refusal of the
 * service; `shown` collects the alerts in order.
 */
function passwordPage() {
  const shown: string[] = [];
  const app = setUpApp([{ provide: Plain_Alert, useValue: { Show: (text: string) => shown.push(text) } }], {
    'MyAccount.PasswordNotMatch': 'New password and confirm password not match.',
    'MyAccount.InvalidUserCurrentPassword': 'Your current password is not correct.',
  });
  const page = app.make(Change_Password);
  return { app, page, shown };
}

function fill(page: Change_Password, current: string, next: string, confirmation: string) {
  page.Input('CurrentPasswordModal', current);
  page.Input('NewPasswordModal', next);
  page.Input('CNewPasswordModal', confirmation);
}

describe('Change_Password', () => {
  // The last row shows that "Save" asks for three filled inputs and no more: "n" and "x" differ,
  // yet it is enabled, because the comparison waits for the click.
  it.each([
    ['', 'new-pass', 'new-pass', false],
    ['old-pass', '', 'new-pass', false],
    ['old-pass', 'new-pass', '', false],
    ['old-pass', 'n', 'x', true],
  ])('"Save" with %j, %j, %j → %s', (current, next, confirmation, enabled) => {
    const { page } = passwordPage();
    fill(page, current, next, confirmation);
    expect(page.SaveEnabled()).toBe(enabled);
  });

  it('a confirmation that differs only in letter case alerts and sends nothing', async () => {
    const { app, page, shown } = passwordPage();
    fill(page, 'old-pass', 'New-Pass', 'new-pass');
    page.SaveClick();
    await flush();
    expect(shown).toEqual(['New password and confirm password not match.']);
    app.http.expectNone(SAVE);
  });

  it('sends the three inputs as typed, never logging them; a success empties them and toasts', async () => {
    const { app, page } = passwordPage();
    const log = vi.spyOn(console, 'log');
    // The space at the end of "old pass " shows that a password is not trimmed on its way to the
    // service.
    fill(page, 'old pass ', 'new-pass', 'new-pass');
    page.SaveClick();
    await flush();
    const request = app.http.expectOne(SAVE);
    expect(JSON.parse(request.request.body)).toStrictEqual({
      CurrentPassword: 'old pass ',
      NewPassword: 'new-pass',
      ConfirmPassword: 'new-pass',
    });
    expect(app.loadings.last?.presented).toBe(true);
    request.flush({ HasSuccess: true });
    await flush();
    expect(page.Values()).toEqual({ CurrentPasswordModal: '', NewPasswordModal: '', CNewPasswordModal: '' });
    // Emptied inputs disable "Save" again, so another click cannot repeat the change.
    expect(page.SaveEnabled()).toBe(false);
    expect(app.toasts.last?.options).toMatchObject({ message: 'Your password change successfully.', position: 'top' });
    expect(app.loadings.last?.dismissed).toBe(true);
    // Each typed password contains "pass", so a logged input or request body would match.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/pass/);
    log.mockRestore();
  });

  // The second row is a refusal without a key and the third an outcome that is no boolean. They
  // take different branches of the page and end in the same general text.
  it.each([
    [
      { HasSuccess: false, ErrorMessageKey: 'MyAccount.InvalidUserCurrentPassword' },
      'Your current password is not correct.',
    ],
    [{ HasSuccess: false }, 'Something went wrong. Please try again.'],
    [{ HasSuccess: 'maybe' }, 'Something went wrong. Please try again.'],
  ])('a reply %j keeps the inputs and alerts %j', async (reply, text) => {
    const { app, page, shown } = passwordPage();
    fill(page, 'wrong', 'new-pass', 'new-pass');
    page.SaveClick();
    await flush();
    app.http.expectOne(SAVE).flush(reply);
    await flush();
    expect(shown).toEqual([text]);
    expect(page.Values()).toEqual({
      CurrentPasswordModal: 'wrong',
      NewPasswordModal: 'new-pass',
      CNewPasswordModal: 'new-pass',
    });
  });

  // Neither row expects an alert of either kind; 401 makes Start the root, and status 0, a request
  // without an answer, leaves the user on the page.
  it.each([
    [401, 'Unauthorized', [{ page: 'Start', params: undefined }]],
    [0, '', []],
  ])('a failure %s closes the overlay and takes the page-local road', async (status, text, roots) => {
    const { app, page, shown } = passwordPage();
    fill(page, 'old-pass', 'new-pass', 'new-pass');
    page.SaveClick();
    await flush();
    app.http.expectOne(SAVE).flush('', { status, statusText: text });
    await flush();
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(app.nav.roots).toEqual(roots);
    expect(shown).toEqual([]);
    expect(app.alerts.created).toEqual([]);
  });
});
