import { HasApprovalSwitch, RoleTextKey } from '@service/codes';
import type { ServiceResponseDTO } from '@service/models/envelope';
import type { SocialTeamMemberDTO, TeamMemberForProfileRequest } from '@service/models/workspace';
import { MemberPicture, PictureSrc } from '@shared/pictures';
import { IsRecord } from '@shared/records';

// The rules of an account's team page and its assign modal, apart from the
// pages so that they can be tested without a screen.

const IsYes = (value: unknown): boolean => value === true || value === 'true';

/** Whether the record says the user's posts on the account wait for approval. */
export function NeedsApprovalOf(member: Pick<SocialTeamMemberDTO, 'NeedsApproval'>): boolean {
  return IsYes(member.NeedsApproval);
}

export function IsMappedOf(member: Pick<SocialTeamMemberDTO, 'IsMapped'>): boolean {
  return IsYes(member.IsMapped);
}

/** The users of a reply's `ResultObject`, or null when it holds no list. */
export function ReadTeam(value: unknown): SocialTeamMemberDTO[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(IsRecord) as unknown as SocialTeamMemberDTO[];
}

/** The list the first load shows: the reply's users, or none without a list. */
export function FirstLoadTeam(reply: ServiceResponseDTO<unknown> | null | undefined): SocialTeamMemberDTO[] {
  return ReadTeam(reply?.ResultObject) ?? [];
}

export interface TeamRow {
  member: SocialTeamMemberDTO;
  Picture: string;
  /** Empty: no role line. */
  RoleKey: string;
  ShowSwitch: boolean;
  /** What the switch shows: the record's value. */
  Checked: boolean;
}

/** The page's rows: assigned users only, in the list's order. */
export function TeamRows(list: readonly SocialTeamMemberDTO[]): TeamRow[] {
  return list.filter(IsMappedOf).map((member) => ({
    member,
    Picture: PictureSrc(MemberPicture(member.ProfileImageSrc)),
    RoleKey: RoleTextKey(member.RoleID),
    ShowSwitch: HasApprovalSwitch(member.RoleID),
    Checked: NeedsApprovalOf(member),
  }));
}

export interface AssignRow {
  member: SocialTeamMemberDTO;
  Picture: string;
  RoleKey: string;
  /** The check mark of an assigned user. */
  Assigned: boolean;
}

/** The modal's rows: every user, assigned or not, in the list's order. */
export function AssignRows(list: readonly SocialTeamMemberDTO[]): AssignRow[] {
  return list.map((member) => ({
    member,
    Picture: PictureSrc(MemberPicture(member.ProfileImageSrc)),
    RoleKey: RoleTextKey(member.RoleID),
    Assigned: IsMappedOf(member),
  }));
}

/** The body that takes a user off the account: no `NeedsApproval`. */
export function RemoveBody(
  member: Pick<SocialTeamMemberDTO, 'UserID'>,
  profileId: number,
): TeamMemberForProfileRequest {
  return { UserID: member.UserID, ProfileID: profileId, IsTeamMember: true };
}

/** The body that assigns an unassigned user from the modal: no `NeedsApproval`; nothing for an assigned one. */
export function AssignBody(member: SocialTeamMemberDTO, profileId: number): TeamMemberForProfileRequest | null {
  if (IsMappedOf(member)) return null;
  return { UserID: member.UserID, ProfileID: profileId, IsTeamMember: true };
}

/**
 * The body of a move of the approval switch to `checked`: `NeedsApproval`
 * the opposite of the record's value, as a boolean. A switch that only shows
 * the record's value again (the list was replaced) sends nothing, so one move
 * sends one request.
 */
export function SwitchBody(
  member: SocialTeamMemberDTO,
  profileId: number,
  checked: boolean,
): TeamMemberForProfileRequest | null {
  const current = NeedsApprovalOf(member);
  if (checked === current || !HasApprovalSwitch(member.RoleID)) return null;
  return { UserID: member.UserID, ProfileID: profileId, IsTeamMember: true, NeedsApproval: !current };
}

/** Fresh copies of the rows, so that a switch bound to them shows the records' values again. */
export function RedrawnTeam(list: readonly SocialTeamMemberDTO[]): SocialTeamMemberDTO[] {
  return list.map((member) => ({ ...member }));
}

/** A removal's reply: accepted with a list, that list; otherwise the list stays. */
export function AfterRemoveReply(
  list: SocialTeamMemberDTO[],
  reply: ServiceResponseDTO<unknown> | null | undefined,
): SocialTeamMemberDTO[] {
  return (reply?.HasSuccess === true ? ReadTeam(reply.ResultObject) : null) ?? list;
}

/**
 * A switch's reply, or null for a failed request: the list given; without
 * one the records' values again, not the user's move.
 */
export function AfterSwitchReply(
  list: readonly SocialTeamMemberDTO[],
  reply: ServiceResponseDTO<unknown> | null | undefined,
): SocialTeamMemberDTO[] {
  return ReadTeam(reply?.ResultObject) ?? RedrawnTeam(list);
}

/** An assignment's reply in the modal: the list given, or the modal's list as it was. */
export function AfterAssignReply(
  list: SocialTeamMemberDTO[],
  reply: ServiceResponseDTO<unknown> | null | undefined,
): SocialTeamMemberDTO[] {
  return ReadTeam(reply?.ResultObject) ?? list;
}

/** The list the modal starts from: its own copy, so that the page's list stays the page's. */
export function AssignModalCopy(list: readonly SocialTeamMemberDTO[]): SocialTeamMemberDTO[] {
  return RedrawnTeam(list);
}

/**
 * The page's list once the modal has closed: the modal's list, however it
 * was closed, so that assignments the service has made show; the page's own
 * when the modal handed back no list.
 */
export function AfterAssignModal(list: SocialTeamMemberDTO[], data: unknown): SocialTeamMemberDTO[] {
  return ReadTeam(data) ?? list;
}
