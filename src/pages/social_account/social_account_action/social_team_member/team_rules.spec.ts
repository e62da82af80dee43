/*
 * Exercises the pure rules behind the team page and its assign modal, with plain records and no
 * rendered component. Records from one factory go through the row builders, the request-body
 * builders and the functions that turn a reply into the next list. Several tests feed that next
 * list back into the row or body builders, which shows what the page would display or send after
 * the reply. The fixtures are shared constants, so a test that needs a variation spreads a copy of
 * one.
 */
import type { SocialTeamMemberDTO } from '@service/models/workspace';
import {
  AfterAssignModal,
  AfterAssignReply,
  AfterRemoveReply,
  AfterSwitchReply,
  AssignBody,
  AssignModalCopy,
  AssignRows,
  FirstLoadTeam,
  RemoveBody,
  SwitchBody,
  TeamRows,
} from './team_rules';

const ACCOUNT = 7;
/**
 * The defaults describe an assigned user whose posts need no approval, so a fixture spells out
 * just what differs from that.
 */
const user = (UserID: number, RoleID: number, IsMapped = true, NeedsApproval = false): SocialTeamMemberDTO => ({
  UserID,
  UserName: `User ${UserID}`,
  ProfileImageSrc: `https://svc.test/media/avatar/u${UserID}.svg`,
  RoleID,
  IsMapped,
  NeedsApproval,
});
const ADMIN = user(1, 1);
const MANAGER = user(2, 2);
const CONTRIBUTOR = user(3, 3, true, true);
const CUSTOMER = user(4, 4, true, false);
/**
 * Has the contributor role but is not assigned, so the page's rows leave it out while the modal's
 * rows keep it.
 */
const UNASSIGNED = user(5, 3, false);

describe('team rows', () => {
  it('list assigned users only, in order, with their role texts and a switch for contributors and customers', () => {
    // Role 9 has no role text and no switch, yet its row stays: the filter looks at IsMapped
    // alone, never at the role.
    const rows = TeamRows([ADMIN, UNASSIGNED, MANAGER, CONTRIBUTOR, CUSTOMER, user(6, 9)]);
    expect(rows.map((r) => [r.member.UserID, r.RoleKey, r.ShowSwitch, r.Checked])).toEqual([
      [1, 'UserAccessRole.AdminText', false, false],
      [2, 'UserAccessRole.ManagerText', false, false],
      [3, 'UserAccessRole.ContributorText', true, true],
      [4, 'UserAccessRole.CustomerText', true, false],
      [6, '', false, false],
    ]);
  });

  it('show the placeholder picture for a user without one', () => {
    const blank = { ...CONTRIBUTOR, ProfileImageSrc: '' };
    // The cast is needed because the type promises a string, while a reply may still lack the
    // field.
    const missing = { ...CUSTOMER, ProfileImageSrc: undefined as unknown as string };
    expect(TeamRows([blank, missing, ADMIN]).map((r) => r.Picture)).toEqual([
      'assets/img/user.png',
      'assets/img/user.png',
      ADMIN.ProfileImageSrc,
    ]);
  });

  it('in the modal list every user, with the check mark on assigned ones', () => {
    expect(AssignRows([ADMIN, UNASSIGNED]).map((r) => [r.member.UserID, r.RoleKey, r.Assigned])).toEqual([
      [1, 'UserAccessRole.AdminText', true],
      [5, 'UserAccessRole.ContributorText', false],
    ]);
  });

  it('a first load without a list shows none', () => {
    // Entries that are not records are dropped one by one, so 'junk' goes and the rest of the list
    // survives.
    expect(FirstLoadTeam({ HasSuccess: true, ResultObject: [ADMIN, 'junk'] })).toEqual([ADMIN]);
    // The list is empty here because there is no ResultObject; FirstLoadTeam does not look at
    // HasSuccess.
    expect(FirstLoadTeam({ HasSuccess: false, ErrorMessageKey: 'ManageMessage.ProfileNotAccessible' })).toEqual([]);
    expect(FirstLoadTeam(undefined)).toEqual([]);
  });
});

describe('bodies', () => {
  it('removal and assignment carry IsTeamMember true and no NeedsApproval', () => {
    for (const body of [RemoveBody(CONTRIBUTOR, ACCOUNT), AssignBody(UNASSIGNED, ACCOUNT)]) {
      // The strict comparison also fails on a key that is present but undefined, so NeedsApproval
      // must be absent altogether. A null body from AssignBody would fail here too.
      expect(body).toStrictEqual({ UserID: body?.UserID, ProfileID: ACCOUNT, IsTeamMember: true });
      expect(Object.keys(body ?? {})).not.toContain('NeedsApproval');
    }
    expect(AssignBody(CONTRIBUTOR, ACCOUNT)).toBeNull();
  });

  // The columns are the record, the position the switch moved to, and the NeedsApproval value
  // expected in the body, with null for no request.
  it.each<[string, SocialTeamMemberDTO, boolean, boolean | null]>([
    ['a move off a reviewed contributor', CONTRIBUTOR, false, false],
    ['a move on an unreviewed customer', CUSTOMER, true, true],
    ['"true" from the service, moved off', { ...CUSTOMER, NeedsApproval: 'true' as unknown as boolean }, false, false],
    ['the record shown again', CONTRIBUTOR, true, null],
    ['a manager, who has no switch', MANAGER, true, null],
  ])('the switch: %s', (_name, member, checked, sent) => {
    const body = SwitchBody(member, ACCOUNT, checked);
    if (sent === null) {
      expect(body).toBeNull();
      return;
    }
    expect(body).toStrictEqual({ UserID: member.UserID, ProfileID: ACCOUNT, IsTeamMember: true, NeedsApproval: sent });
    expect(typeof body?.NeedsApproval).toBe('boolean');
  });

  it('one move sends once: the list that comes back shows the change, and showing it sends nothing', () => {
    const sent = [SwitchBody(CONTRIBUTOR, ACCOUNT, false)];
    const after = AfterSwitchReply([CONTRIBUTOR], {
      HasSuccess: true,
      ResultObject: [{ ...CONTRIBUTOR, NeedsApproval: false }],
    });
    // The returned record now says false, so the switch at false matches it and the body is null.
    // Without that check, redrawing the switch could send a second request.
    sent.push(SwitchBody(after[0], ACCOUNT, false));
    expect(sent.filter((body) => body !== null)).toHaveLength(1);
  });
});

describe('replies', () => {
  // None of these replies holds an array, so they all end in the same fallback, whatever
  // HasSuccess says.
  it.each<[string, unknown]>([
    ['refused', { HasSuccess: false, ResultObject: null, ErrorMessageKey: 'ManageMessage.UnAuthorizedUser' }],
    ['without a list', { HasSuccess: true, ResultObject: null }],
    ['failed', null],
  ])('a switch whose change is %s shows the record again, and the next move sends the right value', (_name, reply) => {
    const list = [CONTRIBUTOR];
    // The user moved the switch off; the record still says on.
    const after = AfterSwitchReply(list, reply as never);
    expect(after).toEqual(list);
    // The values are equal but the object is new, which is what separates a redraw from keeping
    // the list.
    expect(after[0]).not.toBe(list[0]);
    expect(TeamRows(after)[0].Checked).toBe(true);
    expect(SwitchBody(after[0], ACCOUNT, false)?.NeedsApproval).toBe(false);
  });

  it('a removal accepted takes the list given; refused keeps the list', () => {
    const list = [MANAGER, CONTRIBUTOR];
    expect(AfterRemoveReply(list, { HasSuccess: true, ResultObject: [MANAGER] })).toEqual([MANAGER]);
    // Unlike a refused switch move, a refused removal returns the very same array, since no
    // control on the page has moved away from its record.
    expect(
      AfterRemoveReply(list, {
        HasSuccess: false,
        ResultObject: null,
        ErrorMessageKey: 'ManageProfile.ErrorAtleastOneManagerinProfile',
      }),
    ).toBe(list);
    // Acceptance alone is not enough: a ResultObject that is no array also keeps the current list.
    expect(AfterRemoveReply(list, { HasSuccess: true, ResultObject: {} })).toBe(list);
    expect(AfterRemoveReply(list, null)).toBe(list);
  });

  it('the assign modal works on its own copy and hands its list back however it is closed', () => {
    const page = [ADMIN, UNASSIGNED];
    const modal = AssignModalCopy(page);
    expect(modal).toEqual(page);
    // Writes to the modal's record to prove that the records were copied too, not just the array
    // around them.
    modal[1].IsMapped = true;
    expect(page[1].IsMapped).toBe(false);

    const assigned = AfterAssignReply(modal, {
      HasSuccess: true,
      ResultObject: [ADMIN, { ...UNASSIGNED, IsMapped: true }],
    });
    expect(AfterAssignReply(assigned, { HasSuccess: true })).toBe(assigned);
    expect(AfterAssignReply(assigned, null)).toBe(assigned);
    // Cross, back key, Escape or backdrop: each close hands over the modal's current list.
    expect(TeamRows(AfterAssignModal(page, assigned)).map((r) => r.member.UserID)).toEqual([1, 5]);
    // A close that hands back no data leaves the page with its own array, not a copy.
    expect(AfterAssignModal(page, undefined)).toBe(page);
  });
});
