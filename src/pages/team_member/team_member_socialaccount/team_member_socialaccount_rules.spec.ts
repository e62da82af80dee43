/*
 * Checks the rules of the accounts tab and its assign modal as plain functions, without Angular or
 * HTTP. They decide whether a removal may be sent, build the request bodies, and choose the list
 * to go on with after a reply. Each test passes in literal values, so nothing is shared between
 * them but the account factory.
 */
import type { TeamMemberSocialAccountDTO } from '@service/models/members';
import {
  AccountBadge,
  AccountListAfter,
  AccountListAfterLoad,
  ApprovalSwitchBody,
  AssignAccountBody,
  AssignedAccounts,
  CanRemoveAccount,
  IdToLoadOnHeader,
  MemberIdOf,
  ModalCopy,
  RemoveAccountBody,
  SameRole,
} from './team_member_socialaccount_rules';

const account = (overrides: Partial<TeamMemberSocialAccountDTO> = {}): TeamMemberSocialAccountDTO => ({
  ProfileID: 9,
  PluginID: 60,
  ProfileImageSrc: 'https://svc.test/a.svg',
  UserDefinedName: 'acme.careers',
  IsMapped: true,
  NeedsApproval: false,
  NoOfManagers: 1,
  ...overrides,
});

describe('Team_Member_SocialAccount', () => {
  // Roles 1 and 2 need more than one manager, counting the member: 1 is refused, 2 goes ahead.
  // Roles 3 and 4 pass with any count, and a role written as text is judged like its number.
  it.each<[unknown, number, boolean]>([
    [1, 1, false],
    [1, 2, true],
    [2, 0, false],
    [2, 1, false],
    ['2', 1, false],
    [2, 2, true],
    [2, 5, true],
    [3, 0, true],
    [3, 1, true],
    ['4', 1, true],
    [4, 3, true],
  ])('role %j on an account with %i managers: removal goes ahead %s', (roleId, managers, allowed) => {
    expect(CanRemoveAccount(account({ NoOfManagers: managers }), roleId)).toBe(allowed);
  });

  it('sends NeedsApproval as the text "true" on assignment and removal, as a boolean from the switch', () => {
    const assigned = AssignAccountBody(5, account());
    const removed = RemoveAccountBody(5, account());
    const switchedOn = ApprovalSwitchBody(5, account({ NeedsApproval: false }));
    const switchedOff = ApprovalSwitchBody(5, account({ NeedsApproval: true }));
    // Compares what really travels: the text 'true' and the boolean true stay different in JSON,
    // and the strict comparison keeps them apart.
    const wire = (body: object) => JSON.parse(JSON.stringify(body));
    expect(wire(assigned)).toStrictEqual({ UserID: 5, ProfileID: 9, NeedsApproval: 'true' });
    expect(wire(removed)).toStrictEqual({ UserID: 5, ProfileID: 9, NeedsApproval: 'true' });
    expect(wire(switchedOn)).toStrictEqual({ UserID: 5, ProfileID: 9, NeedsApproval: true });
    expect(wire(switchedOff)).toStrictEqual({ UserID: 5, ProfileID: 9, NeedsApproval: false });
    // Looks at the objects themselves, because a key holding undefined would already be gone from
    // the JSON text.
    for (const body of [assigned, removed, switchedOn]) expect(body).not.toHaveProperty('IsTeamMember');
  });

  it('lists only the assigned accounts, in order', () => {
    const list = [account({ ProfileID: 1 }), account({ ProfileID: 2, IsMapped: false }), account({ ProfileID: 3 })];
    expect(AssignedAccounts(list).map((a) => a.ProfileID)).toEqual([1, 3]);
    expect(AssignedAccounts([account({ IsMapped: false })])).toEqual([]);
  });

  it('takes the answer list only from an accepted change; otherwise the switch goes back with the list', () => {
    const current = [account({ NeedsApproval: false })];
    const changed = [account({ NeedsApproval: true })];
    expect(AccountListAfter({ HasSuccess: true, ResultObject: changed }, current)).toEqual(changed);
    // Each reply misses one condition: not accepted although a list is there, no list, an object
    // in place of a list, and no reply at all.
    for (const reply of [
      { HasSuccess: false, ResultObject: changed },
      { HasSuccess: true },
      { HasSuccess: true, ResultObject: { ProfileID: 9 } },
      null,
    ]) {
      expect(AccountListAfter(reply, current)).toEqual(current);
    }
    expect(AccountListAfterLoad(changed, current)).toEqual(changed);
    expect(AccountListAfterLoad(undefined, current)).toEqual(current);
  });

  it('gives the assign modal a copy of its own', () => {
    const list = [account()];
    const copy = ModalCopy(list);
    // Changes a field of a row, not the array: copying only the array would share the rows and
    // this would reach the tab's list.
    copy[0].IsMapped = false;
    expect(list[0].IsMapped).toBe(true);
  });

  it('loads only with a saved member, and a tab built before the first save loads once the saved member arrives', () => {
    expect(MemberIdOf({ ID: 12 })).toBe(12);
    expect(MemberIdOf({ ID: '' })).toBeNull();
    expect(IdToLoadOnHeader(null, { ID: 12, Name: 'Robin' })).toBe(12);
    // A tab that already has an ID gets nothing to load, so later saves of the member do not count
    // as its first.
    expect(IdToLoadOnHeader(12, { ID: 12 })).toBeNull();
    expect(IdToLoadOnHeader(null, { ID: '' })).toBeNull();
    expect(IdToLoadOnHeader(null, undefined)).toBeNull();
  });

  // The code is compared strictly, so the text "10" gets no sign, unlike roles, where text and
  // number are equal.
  it.each([
    [10, 'facebook'],
    [20, 'twitter'],
    [60, ''],
    ['10', ''],
  ])('network %j shows the sign %j', (pluginId, badge) => {
    expect(AccountBadge(pluginId)).toBe(badge);
  });

  // Two undefined roles match no known role and are one only through plain equality; an empty text
  // and 2 fail both ways.
  it.each<[unknown, unknown, boolean]>([
    [2, '2', true],
    [3, 3, true],
    [2, 3, false],
    ['', 2, false],
    [undefined, undefined, true],
  ])('the roles %j and %j are one: %s', (a, b, same) => {
    expect(SameRole(a, b)).toBe(same);
  });
});
