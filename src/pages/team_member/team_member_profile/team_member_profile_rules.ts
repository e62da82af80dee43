import { IsRole, RoleCode } from '@service/codes';
import type { TeamMemberAddRequest, TeamMemberDTO } from '@service/models/members';
import { IsRecord } from '@shared/records';

// The rules of the member editor's profile tab, kept apart from the page.

/** Role names by code; position 0 has no role. */
export const RoleID_Arry = ['', 'Admin', 'Manager', 'Contributor', 'Customer'] as const;
/** The code sent for a role name, as a text. */
export const RoleIDFromName = { Admin: '1', Manager: '2', Contributor: '3', Customer: '4' } as const;
export type RoleName = keyof typeof RoleIDFromName;

export const SELECT_USER_KEY = 'TeamMember.SelectUserLabel';
export const SEND_INVITE_KEY = 'TeamMember.SendInviteButtonText';
export const SAVE_CHANGES_KEY = 'TeamMember.SaveChangesButtonText';
export const INVITE_SENT_KEY = 'TeamMember.SentInviteSuccessMessageText';
export const CHANGES_SAVED_KEY = 'TeamMember.TeamMemberUpdatedMessageText';
/** Shown in the new-administrator field when nobody can take the role over. */
export const NO_CANDIDATE_TEXT = 'No other active team member can take over the Administrator role.';

const ROLES: readonly RoleName[] = ['Admin', 'Manager', 'Contributor', 'Customer'];
const PROFILE_NAME_LIST = '[[PROFILE_NAME_LIST]]';

/** What the profile tab holds besides the record. */
export interface ProfileTabState {
  /** The two inputs. */
  Name: string;
  Email: string;
  /** The chosen role's name; empty when the record's role is none of the four. */
  RoleID: RoleName | '';
  /** Base64 JPEG of a newly taken picture; empty until one is taken. */
  ImageBase64: string;
  ChangeAdminShow: boolean;
  /** The chosen candidate's `ID` as a text; starts as the translation of `SELECT_USER_KEY`. */
  ChangeRoleID: string;
  /** The candidates for the Administrator role. */
  UserAccountList: TeamMemberDTO[];
}

/** The role's name for a code (3 and "3" alike), or the empty text for any other value. */
export function RoleNameOf(roleId: unknown): RoleName | '' {
  return ROLES.find((_name, index) => IsRole(roleId, index + 1)) ?? '';
}

export interface RoleOption {
  Name: RoleName;
  /** False for a role that is only shown because it is the chosen one. */
  Offered: boolean;
}

/**
 * The role list: "Admin" while the e-mail input is not empty, "Manager" and
 * "Contributor"; "Customer" is never offered. A chosen role that is not
 * offered is listed as not offered, so that the list can show it.
 */
export function RoleOptions(email: string, chosen: RoleName | ''): RoleOption[] {
  const offered = (name: RoleName) => (name === 'Admin' ? email !== '' : name !== 'Customer');
  return ROLES.filter((name) => offered(name) || name === chosen).map((name) => ({
    Name: name,
    Offered: offered(name),
  }));
}

/** The Administrator given another role names who takes it over. */
export function NeedsNewAdministrator(recordRoleId: unknown, chosen: RoleName | ''): boolean {
  return IsRole(recordRoleId, RoleCode.Administrator) && chosen !== 'Admin';
}

/**
 * The candidates, rebuilt from the member list in its order: active members
 * whose e-mail address is not the one in the input, never the member being
 * edited.
 */
export function AdminCandidates(answer: unknown, emailInput: string, ownId: unknown): TeamMemberDTO[] {
  if (!Array.isArray(answer)) return [];
  const own = ownId === '' || ownId === null || ownId === undefined ? null : String(ownId);
  return answer.filter(
    (row): row is TeamMemberDTO =>
      IsRecord(row) &&
      row['IsActive'] === true &&
      row['Email'] !== emailInput &&
      (own === null || String(row['ID']) !== own),
  );
}

/** A real candidate is chosen (never the "Select User" placeholder). */
export function IsCandidateChosen(state: Pick<ProfileTabState, 'ChangeRoleID' | 'UserAccountList'>): boolean {
  return state.UserAccountList.some((candidate) => String(candidate.ID) === state.ChangeRoleID);
}

/**
 * The editor's address test: ASCII letters, digits, ".", "_" and "-"; the
 * at sign; letters, digits, "." and "-"; then a dot and at least two
 * letters that end the text. Letter case is free. The last part is not
 * limited to four letters: addresses such as "@acme.example" or ".travel"
 * must stay savable.
 */
export function IsMemberEmail(text: unknown): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,63}$/.test(text);
}

/** The save button: name and a valid address typed, a role chosen, and while the field shows a real candidate. */
export function CanSaveMember(state: ProfileTabState): boolean {
  return (
    state.Name !== '' &&
    state.Email !== '' &&
    IsMemberEmail(state.Email) &&
    state.RoleID !== '' &&
    (!state.ChangeAdminShow || IsCandidateChosen(state))
  );
}

/**
 * The save body, or nothing while it may not be sent (no role, or the
 * new-administrator field shows without a real candidate).
 */
export function MemberSaveBody(record: Pick<TeamMemberDTO, 'ID'>, state: ProfileTabState): TeamMemberAddRequest | null {
  if (state.RoleID === '') return null;
  if (state.ChangeAdminShow && !IsCandidateChosen(state)) return null;
  const body: TeamMemberAddRequest = {
    ID: HasMemberId(record) ? Number(record.ID) : '',
    Name: state.Name,
    Email: state.Email,
    RoleId: RoleIDFromName[state.RoleID],
    ImageName: state.ImageBase64,
    Extension: 'jpeg',
  };
  if (state.ChangeAdminShow) body.NewUserForRoleChange = state.ChangeRoleID;
  return body;
}

/**
 * A picture from the camera or the library: the raw base64 to send, and the
 * data address that shows it at once. A "data:" prefix is taken off; an
 * empty or non-text result is no picture.
 */
export function PictureTaken(data: unknown): { ImageBase64: string; ImageName: string } | null {
  if (typeof data !== 'string') return null;
  const raw = data.replace(/^data:[^,]*;base64,/i, '').trim();
  if (raw === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(raw)) return null;
  return { ImageBase64: raw, ImageName: `data:image/jpeg;base64,${raw}` };
}

/** "Save & Send Invite" while the member has no `ID`, "Save Changes" once it has one. */
export function SaveButtonKey(record: Pick<TeamMemberDTO, 'ID'>): string {
  return HasMemberId(record) ? SAVE_CHANGES_KEY : SEND_INVITE_KEY;
}

/** The toast after a successful save. */
export function SavedToastKey(wasNew: boolean): string {
  return wasNew ? INVITE_SENT_KEY : CHANGES_SAVED_KEY;
}

export function HasMemberId(record: Pick<TeamMemberDTO, 'ID'> | null | undefined): boolean {
  const id: unknown = record?.ID;
  return (typeof id === 'number' && id > 0) || (typeof id === 'string' && /^\s*\d+\s*$/.test(id) && Number(id) > 0);
}

/** The saved member of an accepted save, or nothing when the answer carries no member record. */
export function SavedMemberOf(reply: unknown): TeamMemberDTO | null {
  if (!IsRecord(reply) || reply['HasSuccess'] !== true) return null;
  const record = reply['ResultObject'];
  if (!IsRecord(record) || !HasMemberId(record as Pick<TeamMemberDTO, 'ID'>)) return null;
  return { ...(record as unknown as TeamMemberDTO) };
}

/**
 * The text of a refused save, as plain text: the translation of its key,
 * with the account names of a refused role change in place of their
 * placeholder.
 */
export function SaveRefusalText(reply: unknown, translate: (key: unknown) => string): string {
  const key = IsRecord(reply) ? reply['ErrorMessageKey'] : undefined;
  const text = translate(key);
  const names = IsRecord(reply) && Array.isArray(reply['ResultObject']) ? reply['ResultObject'] : [];
  if (!text.includes(PROFILE_NAME_LIST)) return text;
  const list = names.filter((name) => typeof name === 'string' || typeof name === 'number').join(', ');
  return text.split(PROFILE_NAME_LIST).join(list);
}
