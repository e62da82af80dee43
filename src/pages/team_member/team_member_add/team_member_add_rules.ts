import type { TeamMemberDTO } from '@service/models/members';
import { MemberPicture } from '@shared/pictures';

// The rules of the member editor's title bar, kept apart from the page.

export const NEW_MEMBER_TITLE_KEY = 'TeamMember.NewTeamMember';

export interface EditorHeader {
  /** The member's name, or the translation key of the new-member title. */
  Title: string;
  TitleIsKey: boolean;
  /** The title-bar picture; none for a member without a name. */
  Picture: string | null;
}

/** The title bar for the editor's record, when built and on each `TeamMemberTabHeader`. */
export function EditorHeader(record: Pick<TeamMemberDTO, 'Name' | 'ImageName'> | null | undefined): EditorHeader {
  const name = record?.Name;
  if (typeof name !== 'string' || name === '') return { Title: NEW_MEMBER_TITLE_KEY, TitleIsKey: true, Picture: null };
  return { Title: name, TitleIsKey: false, Picture: MemberPicture(record?.ImageName) };
}
