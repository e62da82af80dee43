import { RoleCode, IsRole } from '@service/codes';
import { IsRegisterEmail } from '@shared/email_rules';
import type { ChangeEmailRequest } from '@service/models/members';
import type { UserInfoDTO } from '@service/models/session';
import { IsRecord } from '@shared/records';

// The rules of the name and e-mail page, kept apart from the page.

export const SAVED_TEXT = 'Personal contact information update successfully.';
export const EMAIL_NOT_VALID_TEXT = 'Email is not Valid.';

/** The page's four texts when it is built. */
export interface ChangeEmailValues {
  UserNameModal: string;
  EmailModal: string;
  UserNamePast: string;
  EmailPast: string;
}

const TextOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The inputs start from the stored record; without one (or with fields that are no texts) they start empty. */
export function ChangeEmailStart(record: unknown): ChangeEmailValues {
  const name = IsRecord(record) ? TextOf(record['UserName']) : '';
  const email = IsRecord(record) ? TextOf(record['UserEmail']) : '';
  return { UserNameModal: name, EmailModal: email, UserNamePast: name, EmailPast: email };
}

/** "Save": both inputs filled, and not both as they were when the page was built. */
export function CanSaveChangeEmail(values: ChangeEmailValues): boolean {
  if (values.UserNameModal === '' || values.EmailModal === '') return false;
  return values.UserNameModal !== values.UserNamePast || values.EmailModal !== values.EmailPast;
}

/**
 * The address test on "Save": a local part of ASCII letters, digits and
 * ! # $ % & ' * + / = ? ^ _ ` { | } ~ . -, the at sign, then labels of
 * letters, digits and hyphens joined by single dots, each beginning and
 * ending with a letter or digit. One label is enough; letter case is free.
 */
export function IsChangeEmailAddress(text: unknown): boolean {
  return IsRegisterEmail(text);
}

export function ChangeEmailBody(values: ChangeEmailValues): ChangeEmailRequest {
  return { Name: values.UserNameModal, Email: values.EmailModal };
}

/** A record the app can keep under `LoggedUserInfo`: the four fields pages read, with their types. */
export function IsUserRecord(value: unknown): value is UserInfoDTO {
  if (!IsRecord(value)) return false;
  const id = value['UserId'];
  const hasId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
  const hasRole = Object.values(RoleCode).some((role) => IsRole(value['RoleId'], role));
  return hasId && hasRole && typeof value['UserEmail'] === 'string' && typeof value['UserName'] === 'string';
}

/**
 * What a reply of the change leads to: the record to store whole, the key of
 * a refusal to show, or an answer that is neither (its record is not
 * stored; the page shows the general fallback text).
 */
export type ChangeEmailOutcome =
  { Kind: 'saved'; Record: UserInfoDTO } | { Kind: 'refused'; Key: unknown } | { Kind: 'unreadable' };

export function ChangeEmailOutcome(reply: unknown): ChangeEmailOutcome {
  if (!IsRecord(reply)) return { Kind: 'unreadable' };
  if (reply['HasSuccess'] === false) return { Kind: 'refused', Key: reply['ErrorMessageKey'] };
  const record = reply['ResultObject'];
  if (reply['HasSuccess'] === true && IsUserRecord(record)) return { Kind: 'saved', Record: record };
  return { Kind: 'unreadable' };
}
