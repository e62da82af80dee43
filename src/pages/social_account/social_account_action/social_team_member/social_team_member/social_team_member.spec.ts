/*
 * Checks the page that lists an account's assigned users, with HTTP replies and overlays under the
 * test's control. openPage loads the team and returns helpers: screen reads the rendered rows,
 * move plays a user's switch, and bodies collects the requests sent. The tests then answer those
 * requests and compare the rows, so they cover both what goes out and what the page keeps when a
 * change is refused or fails.
 */
import { TestBed } from '@angular/core/testing';
import type { TestRequest } from '@angular/common/http/testing';
import type { ToggleCustomEvent } from '@ionic/angular';
import type { ProfileDTO } from '@service/models/profile';
import type { SocialTeamMemberDTO } from '@service/models/workspace';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush, withNavOverlays } from '@testing/fakes';
import { Social_Team_Member } from './social_team_member';

const LIST = `${TEST_BASE}api/user/GetAllUsersForProfile?profileID=4`;
/**
 * Takes the approval switch here and the assigning of a user in the modal; the switch's body
 * carries NeedsApproval, the other does not.
 */
const ADD = `${TEST_BASE}api/user/AddUserProfile`;
const REMOVE = `${TEST_BASE}api/user/RemoveUserProfile`;

const ACCOUNT: ProfileDTO = { ProfileID: 4, PluginID: 60, ProfileName: 'acme.careers', ProfileImageSrc: '' };

/**
 * Assigned and without approval unless told otherwise. User 3 has no picture address, which gives
 * the rows one case of the placeholder.
 */
const user = (UserID: number, RoleID: number, IsMapped = true, NeedsApproval = false): SocialTeamMemberDTO => ({
  UserID,
  UserName: `User ${UserID}`,
  ProfileImageSrc: UserID === 3 ? '' : `https://svc.test/media/avatar/u${UserID}.svg`,
  RoleID,
  IsMapped,
  NeedsApproval,
});
const ADMIN = user(1, 1);
const MANAGER = user(2, 2);
/**
 * Assigned with approval required, so the switch starts on and a move to off is a real change.
 */
const CONTRIBUTOR = user(3, 3, true, true);
const CUSTOMER = user(4, 4);
const UNASSIGNED = user(5, 3, false);
/**
 * Five users of whom four are assigned: the page shows four rows, while the modal is handed all
 * five.
 */
const TEAM = [ADMIN, MANAGER, CONTRIBUTOR, CUSTOMER, UNASSIGNED];

const TEXTS = {
  'UserAccessRole.AdminText': 'Admin',
  'UserAccessRole.ManagerText': 'Manager',
  'UserAccessRole.ContributorText': 'Contributor',
  'UserAccessRole.CustomerText': 'Customer',
  'ManageProfile.AssignTeamMemberButtonText': 'Assign Team Members',
  'TeamMember.PostRequireApprovalLabel': 'Posts Require Approval',
  'ManageProfile.ErrorAtleastOneManagerinProfile':
    'There should be at least one Admin/Manager assigned to this social account.',
  'ManageMessage.UnAuthorizedUser': 'You are not authorized to perform this action.',
};

/**
 * Opens the page for account 4 and answers its first request. The team is typed unknown so that a
 * test can reply with something that is not a list.
 */
async function openPage(team: unknown = TEAM) {
  const app = setUpApp([], TEXTS);
  const overlays = withNavOverlays(app.nav);
  const fixture = TestBed.createComponent(Social_Team_Member);
  fixture.componentRef.setInput('ProfileData', ACCOUNT);
  fixture.detectChanges();
  // The list request leaves only after pending promises have settled, so expectOne would find
  // nothing without this flush.
  await flush();
  app.http.expectOne(LIST).flush({ HasSuccess: true, ResultObject: team });
  await flush();
  const root = fixture.nativeElement as HTMLElement;
  const screen = () => {
    fixture.detectChanges();
    // One entry a row: name, role text or null, picture address, and the switch's state with its
    // label, or null where the row has no switch.
    return [...root.querySelectorAll('.team-row')].map((row) => {
      const toggle = row.querySelector('ion-toggle') as (HTMLElement & { checked?: boolean }) | null;
      return [
        row.querySelector('.member-name')?.textContent,
        row.querySelector('.member-role')?.textContent ?? null,
        (row.querySelector('.member-picture') as HTMLImageElement).getAttribute('src'),
        toggle ? { switch: toggle.checked === true, label: toggle.textContent?.trim() } : null,
      ];
    });
  };
  const toggleOf = (userId: number) => {
    fixture.detectChanges();
    // Finds the element by the row's position in Rows, which holds as long as the template draws
    // the rows in that order. The change detection before it brings the drawn rows up to date.
    const index = fixture.componentInstance.Rows().findIndex((r) => r.member.UserID === userId);
    return root.querySelectorAll('.team-row')[index]?.querySelector('ion-toggle') as HTMLIonToggleElement;
  };
  /** Moves a row's switch as a user would: the element shows the move, then the page hears of it. */
  const move = (userId: number, checked: boolean) => {
    const toggle = toggleOf(userId);
    // Set before the page hears of the move, as with a real tap. The element then differs from the
    // record, and the page has to bring it back if the change does not take.
    toggle.checked = checked;
    // Looked up anew at each move, so the handler gets the row with the current record and not one
    // from before a reply.
    const row = fixture.componentInstance.Rows().find((r) => r.member.UserID === userId);
    if (row) fixture.componentInstance.toggleClick(row, { target: toggle, detail: { checked } } as ToggleCustomEvent);
  };
  /** The requests sent to the address, with their bodies, once the token has been read. */
  const bodies = async (url: string) => {
    await flush();
    // match also takes the requests it finds off the open list, so a second call returns just
    // those sent since the first.
    return app.http
      .match(url)
      .map((request) => ({ request, body: JSON.parse(request.request.body as string) as unknown }));
  };
  return { app, fixture, page: fixture.componentInstance, overlays, root, screen, toggleOf, move, bodies };
}

describe('Social_Team_Member', () => {
  it('lists the assigned users in order, role texts under names, switches for contributors and customers', async () => {
    // User 6 has role 9, which has no text here: the row shows neither a role nor a switch. The
    // unassigned User 5 is left out.
    const t = await openPage([...TEAM, user(6, 9)]);
    expect(t.screen()).toEqual([
      ['User 1', 'Admin', 'https://svc.test/media/avatar/u1.svg', null],
      ['User 2', 'Manager', 'https://svc.test/media/avatar/u2.svg', null],
      ['User 3', 'Contributor', 'assets/img/user.png', { switch: true, label: 'Posts Require Approval' }],
      [
        'User 4',
        'Customer',
        'https://svc.test/media/avatar/u4.svg',
        { switch: false, label: 'Posts Require Approval' },
      ],
      ['User 6', null, 'https://svc.test/media/avatar/u6.svg', null],
    ]);
    expect(t.root.querySelector('.team-assign-text')?.textContent).toBe('Assign Team Members');
    expect(t.root.querySelector('.team-caption')?.textContent).toBe('Assign Team Members');
  });

  it('a picture that does not load gives way to the placeholder', async () => {
    const t = await openPage([ADMIN]);
    // Called for its change detection, which draws the loaded row before the picture is looked up.
    t.screen();
    const picture = t.root.querySelector('.member-picture') as HTMLImageElement;
    // Nothing is really downloaded in the test, so the failure is played by sending the image its
    // error event.
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe('assets/img/user.png');
  });

  it.each<[string, unknown]>([
    ['no user assigned', [UNASSIGNED]],
    ['a reply without a list', null],
  ])('with %s shows the button and the caption and no rows', async (_name, team) => {
    const t = await openPage(team);
    expect(t.screen()).toEqual([]);
    expect(t.root.querySelector('.team-assign-button')).not.toBeNull();
    expect(t.root.querySelector('.team-caption')).not.toBeNull();
  });

  it('removes a user with a body without NeedsApproval and takes the list given', async () => {
    const t = await openPage();
    // Row 2 is the contributor whose record has NeedsApproval true, so the exact body below shows
    // that the field is left out, not merely sent as false.
    t.page.DeleteAssignTeamMember(t.page.Rows()[2]);
    const [sent] = await t.bodies(REMOVE);
    expect(sent.body).toStrictEqual({ UserID: 3, ProfileID: 4, IsTeamMember: true });
    sent.request.flush({ HasSuccess: true, ResultObject: [ADMIN, MANAGER, CUSTOMER] });
    await flush();
    expect(t.screen().map((row) => row[0])).toEqual(['User 1', 'User 2', 'User 4']);
  });

  it('a refused removal of the last manager keeps the list and shows nothing', async () => {
    const t = await openPage();
    t.page.DeleteAssignTeamMember(t.page.Rows()[1]);
    (await t.bodies(REMOVE))[0].request.flush({
      HasSuccess: false,
      ResultObject: null,
      ErrorMessageKey: 'ManageProfile.ErrorAtleastOneManagerinProfile',
    });
    await flush();
    // Four rows are the whole assigned team, User 2 included: a refusal with a null list must not
    // empty the page.
    expect(t.screen()).toHaveLength(4);
    expect(t.app.alerts.created).toEqual([]);
  });

  it('a move of the switch sends the opposite of the record once, as a boolean', async () => {
    const t = await openPage();
    t.move(3, false);
    // The second move comes before any reply to the first, and the expected single body shows that
    // it is dropped, not queued.
    t.move(3, false);
    const sent = await t.bodies(ADD);
    expect(sent.map((s) => s.body)).toStrictEqual([
      { UserID: 3, ProfileID: 4, IsTeamMember: true, NeedsApproval: false },
    ]);
    sent[0].request.flush({
      HasSuccess: true,
      ResultObject: [ADMIN, MANAGER, { ...CONTRIBUTOR, NeedsApproval: false }, CUSTOMER],
    });
    await flush();
    expect(t.screen()[2][3]).toEqual({ switch: false, label: 'Posts Require Approval' });
    // The reply changes the record and with it the switch; drawing that new state must not count
    // as another move and send a request.
    expect(await t.bodies(ADD)).toEqual([]);
  });

  // Four ways for a change not to take: an answer with HasSuccess false, a success whose
  // ResultObject is text, a server error, and status 0, which stands for no connection. They must
  // all end in the same screen.
  it.each<[string, (request: TestRequest) => void]>([
    ['is refused', (r) => r.flush({ HasSuccess: false, ErrorMessageKey: 'ManageMessage.UnAuthorizedUser' })],
    ['comes back without a list', (r) => r.flush({ HasSuccess: true, ResultObject: 'ok' })],
    ['fails', (r) => r.flush('', { status: 500, statusText: 'Server Error' })],
    ['finds no connection', (r) => r.flush('', { status: 0, statusText: '' })],
  ])(
    'a switch whose change %s shows the record again and nothing else, and the next move sends the right value',
    async (_name, reply) => {
      const t = await openPage();
      t.move(3, false);
      reply((await t.bodies(ADD))[0].request);
      await flush();
      // The move left the element off while the record stayed on, so the binding's value never
      // changed. Reading the element itself shows that the page has put it back.
      expect(t.toggleOf(3).checked).toBe(true);
      expect(t.screen()[2][3]).toEqual({ switch: true, label: 'Posts Require Approval' });
      expect(t.app.alerts.created).toEqual([]);
      // Repeating the move sends false again: the record still says true, and the finished request
      // no longer holds back a new one.
      t.move(3, false);
      expect((await t.bodies(ADD)).map((s) => s.body)).toStrictEqual([
        { UserID: 3, ProfileID: 4, IsTeamMember: true, NeedsApproval: false },
      ]);
    },
  );

  it('an "Unauthorized" failure makes the start page the root', async () => {
    const t = await openPage();
    t.page.DeleteAssignTeamMember(t.page.Rows()[0]);
    (await t.bodies(REMOVE))[0].request.flush('', { status: 401, statusText: 'Unauthorized' });
    await flush();
    expect(t.app.nav.roots).toEqual([{ page: 'Start', params: undefined }]);
    // The failed removal leaves the rows as they were, even though the navigation has already
    // moved to the start page.
    expect(t.screen()).toHaveLength(4);
  });

  it('opens the assign modal with the list and takes its list however it closes', async () => {
    const t = await openPage();
    // Not awaited, so that the test can reach the open modal and close it itself.
    void t.page.AssignSocialAccountClick();
    await flush();
    const modal = t.overlays.last;
    expect(modal?.page).toBe('Assign_Team_Member');
    expect(modal?.params).toEqual({ ResponceArry: TEAM, NavParamData: ACCOUNT });
    // Hands back the list with User 5 now assigned, as the modal does on closing; the page takes
    // it and shows a fifth row without a new request being answered.
    await modal?.dismiss([...TEAM.slice(0, 4), { ...UNASSIGNED, IsMapped: true }], 'assigned');
    await flush();
    expect(t.screen().map((row) => row[0])).toEqual(['User 1', 'User 2', 'User 3', 'User 4', 'User 5']);

    void t.page.AssignSocialAccountClick();
    await flush();
    // A close without data must not clear the page: the five rows from the first round stay.
    await t.overlays.last?.dismiss(undefined, 'backdrop');
    await flush();
    expect(t.screen()).toHaveLength(5);
  });
});
