/*
 * Checks the list's rules as plain functions, without a page or HTTP: role text and delete menu,
 * the template, the editor's copy, and the list after a load.
 */
import { RoleTextKey } from '@service/codes';
import type { TeamMemberDTO } from '@service/models/members';
import { HasDeleteMenu, MemberForEditor, MemberListAfterLoad, NewMemberTemplate } from './team_member_list_rules';

const row = (overrides: Partial<TeamMemberDTO> = {}): TeamMemberDTO => ({
  ID: 4,
  Name: 'Chris Lee',
  Email: 'chris@acme.example',
  RoleID: 3,
  ImageName: 'https://svc.test/media/avatar/chris-lee.svg',
  IsActive: true,
  ...overrides,
});

describe('Team_Member_List', () => {
  // Codes count the same as number or text, so '1' is the administrator as well. Unknown codes (0,
  // 5, empty, null) have no text but keep the menu, since that rule excludes just the
  // administrator.
  it.each<[unknown, string, boolean]>([
    [1, 'UserAccessRole.AdminText', false],
    ['1', 'UserAccessRole.AdminText', false],
    [2, 'UserAccessRole.ManagerText', true],
    [3, 'UserAccessRole.ContributorText', true],
    ['3', 'UserAccessRole.ContributorText', true],
    [4, 'UserAccessRole.CustomerText', true],
    [0, '', true],
    [5, '', true],
    ['', '', true],
    [null, '', true],
  ])('role %j reads %j; delete menu %s', (roleId, key, menu) => {
    expect(RoleTextKey(roleId)).toBe(key);
    expect(HasDeleteMenu(row({ RoleID: roleId as number }))).toBe(menu);
  });

  it('hands over a fresh template on every add', () => {
    const first = NewMemberTemplate();
    // The strict comparison also fails on an additional key, even one set to undefined.
    expect(first).toStrictEqual({ Email: '', ID: '', Name: '', RoleID: '3', ImageName: 'img/user.png' });
    first.Name = 'typed';
    expect(NewMemberTemplate().Name).toBe('');
    expect(NewMemberTemplate()).not.toBe(NewMemberTemplate());
  });

  it('gives the editor a copy, so that typing never saved stays out of the list', () => {
    const shown = row();
    const edited = MemberForEditor(shown);
    edited.Name = 'Someone Else';
    expect(shown.Name).toBe('Chris Lee');
    expect(edited).not.toBe(shown);
  });

  it('replaces the list with an answer that is a list, and keeps it otherwise', () => {
    const shown = [row()];
    // Entries that are no records are dropped one by one, so three entries leave one row.
    expect(MemberListAfterLoad([row({ ID: 9 }), 'junk', null], shown)).toEqual([row({ ID: 9 })]);
    // An empty list is a valid answer and clears the rows, unlike undefined or a single object,
    // which keep them.
    expect(MemberListAfterLoad([], shown)).toEqual([]);
    expect(MemberListAfterLoad(undefined, shown)).toEqual(shown);
    expect(MemberListAfterLoad({ ID: 1 }, shown)).toEqual(shown);
  });
});
