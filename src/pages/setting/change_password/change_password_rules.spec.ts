/*
 * Checks the password rules as plain functions, apart from the page: when "Save" is on, how the
 * confirmation is compared and what is sent.
 */
import { CanSavePassword, ChangePasswordBody, EMPTY_PASSWORDS, PasswordsMatch } from './change_password_rules';

describe('Change_Password', () => {
  it.each([
    ['', '', '', false],
    ['old', 'new', '', false],
    ['old', '', 'new', false],
    ['', 'new', 'new', false],
    ['old', 'n', 'x', true], // no length or character rule on the client
  ])('"Save" with %j, %j, %j → %s', (current, next, confirm, enabled) => {
    expect(CanSavePassword({ CurrentPasswordModal: current, NewPasswordModal: next, CNewPasswordModal: confirm })).toBe(
      enabled,
    );
  });

  it('compares the confirmation exactly and sends the three inputs as typed', () => {
    const values = { CurrentPasswordModal: 'old pass', NewPasswordModal: 'Secret1', CNewPasswordModal: 'secret1' };
    expect(PasswordsMatch(values)).toBe(false);
    expect(PasswordsMatch({ ...values, CNewPasswordModal: 'Secret1' })).toBe(true);
    // 'Secret1' and 'secret1' are a mismatch, yet the body carries both unchanged: it does no
    // comparing of its own, so the caller has to test PasswordsMatch first.
    expect(ChangePasswordBody(values)).toStrictEqual({
      CurrentPassword: 'old pass',
      NewPassword: 'Secret1',
      ConfirmPassword: 'secret1',
    });
    expect(CanSavePassword(EMPTY_PASSWORDS)).toBe(false);
  });
});
