import { IsRole, RoleCode } from '@service/codes';
import type { TeamMemberDTO } from '@service/models/members';
import { MEMBER_PLACEHOLDER } from '@shared/pictures';
import { IsRecord } from '@shared/records';

// The rules of the team member list, kept apart from the page.

/** A fresh template for each tap on the add button. */
export function NewMemberTemplate(): TeamMemberDTO {
  return { Email: '', ID: '', Name: '', RoleID: '3', ImageName: MEMBER_PLACEHOLDER };
}

/** Every row but an administrator's has the menu that deletes; so does a row with an unknown role. */
export function HasDeleteMenu(member: Pick<TeamMemberDTO, 'RoleID'>): boolean {
  return !IsRole(member.RoleID, RoleCode.Administrator);
}

/** The editor gets a copy, so that typing never saved does not show in the list. */
export function MemberForEditor(row: TeamMemberDTO): TeamMemberDTO {
  return { ...row };
}

/** The list after a load: the answer's records, or the list shown before when the answer is no list. */
export function MemberListAfterLoad(answer: unknown, shown: readonly TeamMemberDTO[]): TeamMemberDTO[] {
  if (!Array.isArray(answer)) return [...shown];
  return answer.filter((row): row is TeamMemberDTO => IsRecord(row));
}
