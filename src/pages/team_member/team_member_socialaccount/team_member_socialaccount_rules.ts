import { IsRole, PluginCode, RoleCode } from '@service/codes';
import type {
  AssignSocialAccountRequest,
  RemoveSocialAccountRequest,
  TeamMemberDTO,
  TeamMemberSocialAccountDTO,
} from '@service/models/members';
import { IsRecord } from '@shared/records';
import { HasMemberId } from '../team_member_profile/team_member_profile_rules';

// The rules of a member's accounts tab and its assign modal, kept apart from the pages.

/** Shown, before anything is sent, when the member may not be taken off the account. */
export const ATLEAST_ONE_MANAGER_KEY = 'TeamMember.ErrorAtleastOneManagerinProfile';

/** The member's `ID` to load and change accounts with, or nothing for a member not yet saved. */
export function MemberIdOf(record: Pick<TeamMemberDTO, 'ID'> | null | undefined): number | null {
  return record && HasMemberId(record) ? Number(record.ID) : null;
}

/**
 * The `ID` a tab built before the first save loads with once the saved
 * member arrives (`TeamMemberTabHeader`); nothing when it has one already or
 * the member is still not saved.
 */
export function IdToLoadOnHeader(tabId: number | null, saved: unknown): number | null {
  if (tabId !== null || !IsRecord(saved)) return null;
  return MemberIdOf(saved as Pick<TeamMemberDTO, 'ID'>);
}

/** One role, however it is written ("2" and 2). */
export function SameRole(a: unknown, b: unknown): boolean {
  return Object.values(RoleCode).some((role) => IsRole(a, role) && IsRole(b, role)) || a === b;
}

/** The rows of the tab: the accounts the member is assigned to, in the list's order. */
export function AssignedAccounts(list: readonly TeamMemberSocialAccountDTO[]): TeamMemberSocialAccountDTO[] {
  return list.filter((account) => account.IsMapped === true);
}

/** An administrator or manager leaves an account only while it has another one. */
export function CanRemoveAccount(account: Pick<TeamMemberSocialAccountDTO, 'NoOfManagers'>, roleId: unknown): boolean {
  const managing = IsRole(roleId, RoleCode.Administrator) || IsRole(roleId, RoleCode.Manager);
  return !managing || Number(account.NoOfManagers) > 1;
}

export function RemoveAccountBody(
  userId: number,
  account: Pick<TeamMemberSocialAccountDTO, 'ProfileID'>,
): RemoveSocialAccountRequest {
  return { UserID: userId, ProfileID: account.ProfileID, NeedsApproval: 'true' };
}

/** The approval switch sends the opposite of the account's current value, as a boolean. */
export function ApprovalSwitchBody(
  userId: number,
  account: Pick<TeamMemberSocialAccountDTO, 'ProfileID' | 'NeedsApproval'>,
): AssignSocialAccountRequest {
  return { UserID: userId, ProfileID: account.ProfileID, NeedsApproval: account.NeedsApproval !== true };
}

/** Assigning from the modal sends the text "true". */
export function AssignAccountBody(
  userId: number,
  account: Pick<TeamMemberSocialAccountDTO, 'ProfileID'>,
): AssignSocialAccountRequest {
  return { UserID: userId, ProfileID: account.ProfileID, NeedsApproval: 'true' };
}

/**
 * The list after a removal, a switch or an assignment: the answer's list
 * when the service accepted the change, otherwise the list as it was (so a
 * moved switch goes back to the record's value).
 */
export function AccountListAfter(
  reply: unknown,
  current: readonly TeamMemberSocialAccountDTO[],
): TeamMemberSocialAccountDTO[] {
  if (IsRecord(reply) && reply['HasSuccess'] === true && Array.isArray(reply['ResultObject'])) {
    return reply['ResultObject'].filter((row): row is TeamMemberSocialAccountDTO => IsRecord(row));
  }
  return [...current];
}

/** The list of a load: the answer when it is a list, otherwise the list as it was. */
export function AccountListAfterLoad(
  answer: unknown,
  current: readonly TeamMemberSocialAccountDTO[],
): TeamMemberSocialAccountDTO[] {
  return Array.isArray(answer)
    ? answer.filter((row): row is TeamMemberSocialAccountDTO => IsRecord(row))
    : [...current];
}

/** The assign modal works on a copy of its own. */
export function ModalCopy(list: readonly TeamMemberSocialAccountDTO[]): TeamMemberSocialAccountDTO[] {
  return list.map((account) => ({ ...account }));
}

/** The network sign on an account's picture: Facebook and Twitter only. */
export function AccountBadge(pluginId: unknown): 'facebook' | 'twitter' | '' {
  if (pluginId === PluginCode.facebook) return 'facebook';
  if (pluginId === PluginCode.twitter) return 'twitter';
  return '';
}
