import { EscapeHtml } from '@shared/html';
import type { RequestFailure } from '@service/models/envelope';
import { IsRecord } from '@shared/records';

// The rules of the member deletion pop-over, kept apart from the pop-over.

export const ONLY_MANAGER_KEY = 'TeamMember.ErrorOnlyOneManagerForAnyProfileMessage';
export const DELETE_TITLE_KEY = 'TeamMember.TeamMemberDeleteTitle';

/** What a reply of `DeleteTeamMember` leads to. */
export type DeleteOutcome =
  | { Kind: 'deleted' }
  | { Kind: 'only-manager'; Names: string[] }
  /** Any other refusal, or an unreadable answer: nothing is shown. */
  | { Kind: 'silent' };

export function DeleteOutcome(reply: unknown): DeleteOutcome {
  if (!IsRecord(reply)) return { Kind: 'silent' };
  if (reply['HasSuccess'] === true) return { Kind: 'deleted' };
  if (reply['ErrorMessageKey'] !== ONLY_MANAGER_KEY) return { Kind: 'silent' };
  const names = Array.isArray(reply['ResultObject']) ? reply['ResultObject'] : [];
  return {
    Kind: 'only-manager',
    Names: names.filter((name) => typeof name === 'string' || typeof name === 'number').map((name) => String(name)),
  };
}

/**
 * The only-manager alert's message as alert HTML: the translated text, then
 * one bullet per account in the order received. Every part is escaped, so
 * an account name always shows as text.
 */
export function OnlyManagerMessage(text: string, names: readonly string[]): string {
  const bullets = names.map((name) => `<li>${EscapeHtml(name)}</li>`).join('');
  return EscapeHtml(text) + (bullets === '' ? '' : `<ul>${bullets}</ul>`);
}

/** A deletion refused as "Unauthorized" ends the session the page-local way; other failures are only logged. */
export function EndsSession(error: RequestFailure | null | undefined): boolean {
  return error?.statusText === 'Unauthorized';
}
