/*
 * Drives the accounts tab of a team member as a rendered component against a faked HTTP backend.
 * Every test starts with accountsTab, which builds the tab and answers its first load; the test
 * then calls the page's handlers or publishes a saved member, and answers the request that
 * follows. Requests stay open until a test answers them, so the order is action, flush, answer,
 * flush, and a detectChanges before the DOM is read again.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '@service/events';
import type { TeamMemberDTO, TeamMemberSocialAccountDTO } from '@service/models/members';
import { Plain_Alert } from '@service/plain_alert';
import { setUpApp, ShownBadge, TEST_BASE } from '@testing/app_testing';
import { flush, withNavOverlays } from '@testing/fakes';
import { RealTranslations, UseTexts } from '@testing/translations';
import { NewMemberTemplate } from '../team_member_list/team_member_list_rules';
import { Team_Member_SocialAccount } from './team_member_socialaccount';

/**
 * The member's ID is part of the matched URL, so a load for any other member is not answered by
 * the test.
 */
const LOAD = (id: number) => `${TEST_BASE}api/profile/GetAllProfileForUser?userId=${id}`;
const ADD = `${TEST_BASE}api/user/AddUserProfile`;
const REMOVE = `${TEST_BASE}api/user/RemoveUserProfile`;
const AT_LEAST_ONE =
  'There should be at least one more Admin/Manager assigned to this Account, before you can remove this social account.';

/**
 * By default an assigned account with the switch off and two managers, which a member of any role
 * may be taken off. The overrides are spread last and win.
 */
const account = (
  ProfileID: number,
  overrides: Partial<TeamMemberSocialAccountDTO> = {},
): TeamMemberSocialAccountDTO => ({
  ProfileID,
  PluginID: 60,
  ProfileImageSrc: `https://svc.test/media/p${ProfileID}.png`,
  UserDefinedName: `account ${ProfileID}`,
  IsMapped: true,
  NeedsApproval: false,
  NoOfManagers: 2,
  ...overrides,
});

/**
 * Account 2 is not assigned, so the tab shows 1, 5 and 6 and row index 1 is account 5. Only
 * account 1 starts with its switch on.
 */
const ACCOUNTS = [
  account(1, { NeedsApproval: true }),
  account(2, { IsMapped: false }),
  account(5, { PluginID: 10 }),
  account(6, { PluginID: 20, NoOfManagers: 1 }),
];

/**
 * An empty ID stands for a member not saved yet. RoleID may be text, because the tab has to treat
 * "4" and 4 as the same role.
 */
const member = (RoleID: number | string, ID: number | '' = 12): TeamMemberDTO => ({
  ID,
  Name: ID === '' ? '' : 'Robin Quill',
  Email: 'robin@acme.example',
  RoleID,
  ImageName: '',
});

/**
 * Pass null as the loaded list when no load is to be answered; any other value is wrapped in an
 * accepted reply as its ResultObject.
 */
async function accountsTab(record: TeamMemberDTO, loaded: unknown = ACCOUNTS) {
  // Filled by the replaced Plain_Alert and returned as the same array, so messages shown later in
  // a test appear in it too.
  const shown: string[] = [];
  const app = setUpApp([
    ...RealTranslations(),
    { provide: Plain_Alert, useValue: { Show: (text: string) => shown.push(text) } },
  ]);
  UseTexts({
    'TeamMember.AssignSocialAccountButtonText': 'Assign Social Accounts',
    'TeamMember.NoAssignSocialAccountMessageText': 'You have 0 assigned social accounts',
    'TeamMember.AssignSocialAccountForTeamMember': 'Assign Social Accounts for Team Member to access',
    'TeamMember.PostRequireApprovalLabel': 'Posts Require Approval',
    'TeamMember.ErrorAtleastOneManagerinProfile': AT_LEAST_ONE,
  });
  const overlays = withNavOverlays(app.nav);
  const fixture = TestBed.createComponent(Team_Member_SocialAccount);
  // Must be set before the first detectChanges, because ngOnInit reads the record there to take
  // over the ID and the role.
  fixture.componentRef.setInput('ParamData', record);
  fixture.detectChanges();
  // Nothing is loaded on building the tab; only entering it for the first time, with an ID known,
  // sends the request.
  fixture.componentInstance.TabEntered(true);
  await flush();
  // With an empty ID the tab sends nothing, and expectOne would throw.
  if (loaded !== null && typeof record.ID === 'number') {
    app.http.expectOne(LOAD(record.ID)).flush({ HasSuccess: true, ResultObject: loaded });
    await flush();
  }
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { app, fixture, page: fixture.componentInstance, element, shown, overlays };
}

type Opened = Awaited<ReturnType<typeof accountsTab>>;

const rowNames = (t: Opened) =>
  Array.from(t.element.querySelectorAll('.account-row .account-name')).map((name) => name.textContent);

/** The switch of the row at `index`, moved by the user. */
function moveSwitch(t: Opened, index: number) {
  // Already holds the moved value, as a real switch does when its change event arrives: a record
  // with true gives checked false. toggleClick ignores a switch that agrees with its record, so an
  // unmoved one would send nothing.
  const toggle = { checked: !(t.page.Rows()[index].NeedsApproval === true) };
  t.page.toggleClick(t.page.Rows()[index], toggle);
  return toggle;
}

/**
 * Answers the one open request to the URL and hands back what was sent. A status makes it an HTTP
 * error and the body is then ignored. The request body is JSON text, hence the parse.
 */
async function answerChange(t: Opened, url: string, reply: { body: unknown; status?: number }) {
  await flush();
  const request = t.app.http.expectOne(url);
  if (reply.status)
    request.flush('', { status: reply.status, statusText: reply.status === 401 ? 'Unauthorized' : 'Error' });
  else request.flush(reply.body as object);
  await flush();
  t.fixture.detectChanges();
  return JSON.parse(request.request.body as string) as Record<string, unknown>;
}

describe('Team_Member_SocialAccount', () => {
  it('lists the assigned accounts in order, the Facebook and Twitter signs only, under its own overlay', async () => {
    const t = await accountsTab(member(3));
    expect(t.app.loadings.last?.dismissed).toBe(true);
    expect(rowNames(t)).toEqual(['account 1', 'account 5', 'account 6']);
    const badges = Array.from(t.element.querySelectorAll('.account-row member-account')).map((row) =>
      ShownBadge(row.querySelector('network-badge')),
    );
    // PluginID 60 has no sign, 10 is Facebook and 20 is Twitter.
    expect(badges).toEqual(['', 'facebook', 'twitter']);
    expect(t.element.querySelector('.settings-caption')?.textContent).toBe('Assign Social Accounts');
  });

  it.each([
    [1, false],
    [2, false],
    [3, true],
    ['4', true],
  ])('a member of role %j has the approval switch: %s', async (role, switches) => {
    const t = await accountsTab(member(role));
    const toggles = Array.from(t.element.querySelectorAll<HTMLIonToggleElement>('.approval-toggle'));
    // One switch for each of the rows 1, 5 and 6, and only account 1 needs approval. Roles 1 and 2
    // get no switch at all.
    expect(toggles.map((toggle) => toggle.checked)).toEqual(switches ? [true, false, false] : []);
  });

  it.each([
    ['a member without accounts', member(3), [account(2, { IsMapped: false })]],
    ['a new member', member(3, ''), null],
  ])('%s shows "You have 0 assigned social accounts" and its hint', async (_case, record, loaded) => {
    const t = await accountsTab(record, loaded);
    const empty = t.element.querySelector('.accounts-empty');
    expect(empty?.querySelector('.accounts-empty-title')?.textContent).toBe('You have 0 assigned social accounts');
    expect(empty?.querySelector('.accounts-empty-hint')?.textContent).toBe(
      'Assign Social Accounts for Team Member to access',
    );
    expect(t.element.querySelectorAll('.account-row')).toHaveLength(0);
    // Matches any request, so a member without an ID must not cause a single one.
    if (record.ID === '') t.app.http.expectNone(() => true);
  });

  // Roles 1 and 2 need a count above 1, so 1 is refused and 2 is sent. The count does not matter
  // for roles 3 and 4, which may go even at 0.
  it.each<[number, number, 'sent' | 'refused']>([
    [1, 1, 'refused'],
    [2, 1, 'refused'],
    [1, 2, 'sent'],
    [2, 2, 'sent'],
    [3, 1, 'sent'],
    [4, 0, 'sent'],
  ])('removing a member of role %s from an account with %s managers: %s', async (role, managers, outcome) => {
    const t = await accountsTab(member(role), [account(8, { NoOfManagers: managers })]);
    t.page.RemoveClick(t.page.Rows()[0]);
    await flush();
    if (outcome === 'refused') {
      expect(t.shown).toEqual([AT_LEAST_ONE]);
      t.app.http.expectNone(REMOVE);
      return;
    }
    const body = await answerChange(t, REMOVE, { body: { HasSuccess: true, ResultObject: [] } });
    // A removal carries NeedsApproval as the text 'true', unlike the boolean of the switch.
    expect(body).toStrictEqual({ UserID: 12, ProfileID: 8, NeedsApproval: 'true' });
    expect(t.shown).toEqual([]);
    expect(t.page.Rows()).toEqual([]);
  });

  // Counts loaded before a change of role were counted without (or with) the member as a manager.
  it.each([
    ['promoted to manager, another manager there', 3, 2, 2, 'sent'],
    ['promoted to manager, the only one', 3, 2, 1, 'refused'],
    ['made a contributor', 2, 3, 0, 'sent'],
  ])(
    '%s: the removal is judged with the counts loaded for the saved role',
    async (_name, from, to, managers, outcome) => {
      // The first load always counts one manager. In the first case a member going from role 3 to
      // 2 gets a second list with two managers: judged by the old count the removal would be
      // refused, by the new one it is sent.
      const t = await accountsTab(member(from), [account(8, { NoOfManagers: 1 })]);
      TestBed.inject(Events).publish('TeamMemberTabHeader', member(to));
      await flush();
      t.app.http
        .expectOne(LOAD(12))
        .flush({ HasSuccess: true, ResultObject: [account(8, { NoOfManagers: managers })] });
      await flush();
      t.fixture.detectChanges();
      // The new role is taken over together with the answered list, so the switch appears or goes
      // only after that answer.
      expect(t.element.querySelectorAll('.approval-toggle')).toHaveLength(to >= 3 ? 1 : 0);
      t.page.RemoveClick(t.page.Rows()[0]);
      await flush();
      expect(t.shown).toEqual(outcome === 'refused' ? [AT_LEAST_ONE] : []);
      if (outcome === 'refused') t.app.http.expectNone(REMOVE);
      else t.app.http.expectOne(REMOVE);
    },
  );

  it('a save that keeps the role loads nothing again', async () => {
    const t = await accountsTab(member(2), [account(8, { NoOfManagers: 1 })]);
    // The role comes back as text, and "2" and 2 count as one role, so the list and its count of 1
    // stay in use.
    TestBed.inject(Events).publish('TeamMemberTabHeader', member('2'));
    await flush();
    t.app.http.expectNone(LOAD(12));
    t.page.RemoveClick(t.page.Rows()[0]);
    expect(t.shown).toEqual([AT_LEAST_ONE]);
  });

  it('a refused or failed removal keeps the list and shows nothing', async () => {
    const t = await accountsTab(member(3));
    t.page.RemoveClick(t.page.Rows()[0]);
    await answerChange(t, REMOVE, { body: { HasSuccess: false, ErrorMessageKey: 'x', ResultObject: [] } });
    // The same row again: the refused change must neither have removed it nor block the next one.
    t.page.RemoveClick(t.page.Rows()[0]);
    await answerChange(t, REMOVE, { body: null, status: 500 });
    expect(rowNames(t)).toEqual(['account 1', 'account 5', 'account 6']);
    expect(t.app.alerts.created).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  it('the switch sends the opposite of the record as a boolean and takes the answer list', async () => {
    const t = await accountsTab(member(3));
    const toggle = moveSwitch(t, 0);
    // The service answers with the whole list, including the unassigned account 2, and that list
    // replaces the tab's.
    const after = ACCOUNTS.map((a) => (a.ProfileID === 1 ? { ...a, NeedsApproval: false } : a));
    const body = await answerChange(t, ADD, { body: { HasSuccess: true, ResultObject: after } });
    expect(body).toStrictEqual({ UserID: 12, ProfileID: 1, NeedsApproval: false });
    expect(toggle.checked).toBe(false);
    expect(t.page.Rows()[0].NeedsApproval).toBe(false);

    // Index 1 is account 5, whose record holds false, so true has to be sent.
    moveSwitch(t, 1);
    expect((await answerChange(t, ADD, { body: { HasSuccess: true, ResultObject: ACCOUNTS } }))['NeedsApproval']).toBe(
      true,
    );
  });

  // The first two replies arrive as answers that leave the list as it was, the third as a failed
  // request. Both ways end in writing the record's value back into the switch.
  it.each([
    ['a refusal', { body: { HasSuccess: false, ErrorMessageKey: 'TeamMember.ErrorAddUserProfile' } }],
    ['a reply without a list', { body: { HasSuccess: true, ResultObject: null } }],
    ['a failure', { body: null, status: 500 }],
  ])("after %s the switch shows the record's value again", async (_case, reply) => {
    const t = await accountsTab(member(4));
    const toggle = moveSwitch(t, 0);
    expect(toggle.checked).toBe(false);
    await answerChange(t, ADD, reply);
    expect(toggle.checked).toBe(true);
    expect(t.page.Rows()[0].NeedsApproval).toBe(true);
  });

  it('a failure "Unauthorized" makes Start the root, keys kept', async () => {
    const t = await accountsTab(member(3));
    // Stored beforehand so that the test would notice if going to Start also emptied the storage.
    await t.app.device.protectedStorage.set('Token', 'kept');
    moveSwitch(t, 0);
    await answerChange(t, ADD, { body: null, status: 401 });
    expect(t.app.nav.roots).toEqual([{ page: 'Start', params: undefined }]);
    expect(t.app.device.protectedStorage.values.get('Token')).toBe('kept');
  });

  it("opens the assign modal with the list and the ID; the list it closes with becomes the tab's", async () => {
    const t = await accountsTab(member(3));
    // Two clicks without waiting for the first: the second must not open another modal.
    void t.page.AssignSocialAccountClick();
    void t.page.AssignSocialAccountClick();
    await flush();
    expect(t.overlays.opened).toHaveLength(1);
    expect(t.overlays.last?.page).toBe('Assign_Social_Accounts');
    // The modal gets all four accounts, not just the visible rows, since the unassigned ones are
    // those that can be added.
    expect(t.overlays.last?.params).toEqual({ ResponceArry: ACCOUNTS, CurrentUserID: 12 });
    const closedWith = ACCOUNTS.map((a) => ({ ...a, IsMapped: true }));
    await t.overlays.last?.dismiss(closedWith, 'list');
    await flush();
    t.fixture.detectChanges();
    expect(rowNames(t)).toEqual(['account 1', 'account 2', 'account 5', 'account 6']);

    void t.page.AssignSocialAccountClick();
    await flush();
    // Closed without a list: undefined is not an array, so the tab keeps the one it has. That the
    // modal opened again also shows that the earlier click no longer holds it back.
    await t.overlays.last?.dismiss(undefined, 'backdrop');
    await flush();
    expect(t.page.ResponceData()).toEqual(closedWith);
  });

  it('built before the first save, it loads once the saved member brings its ID, with the saved role', async () => {
    // The default list goes unused here, as the record has no numeric ID and so no load to answer.
    const t = await accountsTab(NewMemberTemplate());
    t.app.http.expectNone(() => true);
    TestBed.inject(Events).publish('TeamMemberTabHeader', { ...member(2), ID: 31 });
    await flush();
    t.app.http.expectOne(LOAD(31)).flush({ HasSuccess: true, ResultObject: [account(6, { NoOfManagers: 1 })] });
    await flush();
    t.fixture.detectChanges();
    expect(rowNames(t)).toEqual(['account 6']);
    // Role 2 has no switch, and below it is refused at a count of 1, so both checks show that the
    // saved role replaced the template's.
    expect(t.element.querySelectorAll('.approval-toggle')).toHaveLength(0);
    t.page.RemoveClick(t.page.Rows()[0]);
    expect(t.shown).toEqual([AT_LEAST_ONE]);

    // A later save loads nothing more.
    TestBed.inject(Events).publish('TeamMemberTabHeader', { ...member(2), ID: 31 });
    await flush();
    t.app.http.expectNone(LOAD(31));
  });
});
