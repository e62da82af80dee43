import type { ChangePasswordRequest } from '@service/models/members';

// The rules of the password page, kept apart from the page.

export const SAVED_TEXT = 'Your password change successfully.';
/** Shown before anything is sent when the confirmation differs. */
export const MISMATCH_KEY = 'MyAccount.PasswordNotMatch';

export interface ChangePasswordValues {
  CurrentPasswordModal: string;
  NewPasswordModal: string;
  CNewPasswordModal: string;
}

export const EMPTY_PASSWORDS: Readonly<ChangePasswordValues> = {
  CurrentPasswordModal: '',
  NewPasswordModal: '',
  CNewPasswordModal: '',
};

/** "Save" needs all three inputs; there is no other rule on the client. */
export function CanSavePassword(values: ChangePasswordValues): boolean {
  return values.CurrentPasswordModal !== '' && values.NewPasswordModal !== '' && values.CNewPasswordModal !== '';
}

/** Exact comparison: a difference in letter case is a mismatch. */
export function PasswordsMatch(values: ChangePasswordValues): boolean {
  return values.NewPasswordModal === values.CNewPasswordModal;
}

export function ChangePasswordBody(values: ChangePasswordValues): ChangePasswordRequest {
  return {
    CurrentPassword: values.CurrentPasswordModal,
    NewPassword: values.NewPasswordModal,
    ConfirmPassword: values.CNewPasswordModal,
  };
}
