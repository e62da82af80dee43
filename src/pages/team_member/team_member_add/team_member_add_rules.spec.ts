/*
 * Checks the title-bar rule without a page. A name decides the case: with one, a missing picture
 * gets the default; without one, or without a record, the title is a translation key and the
 * picture null, even if ImageName is set.
 */
import { EditorHeader } from './team_member_add_rules';

describe('Team_Member_Add', () => {
  it.each([
    [
      { Name: 'Chris Lee', ImageName: 'https://svc.test/c.svg' },
      { Title: 'Chris Lee', TitleIsKey: false, Picture: 'https://svc.test/c.svg' },
    ],
    [
      { Name: 'Chris Lee', ImageName: '' },
      { Title: 'Chris Lee', TitleIsKey: false, Picture: 'img/user.png' },
    ],
    [
      { Name: '', ImageName: 'img/user.png' },
      { Title: 'TeamMember.NewTeamMember', TitleIsKey: true, Picture: null },
    ],
    [null, { Title: 'TeamMember.NewTeamMember', TitleIsKey: true, Picture: null }],
  ])('title bar of %j', (record, header) => {
    expect(EditorHeader(record)).toEqual(header);
  });
});
