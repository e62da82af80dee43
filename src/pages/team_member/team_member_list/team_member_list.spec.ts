/*
 * Tests the member list page from request to rendered rows, with fake HTTP, overlays and
 * navigation. One helper creates the page, which starts its first load in the constructor, and a
 * second answers the pending list request, so a test that needs rows calls both in that order. The
 * rest covers what leaves the page (the editor and the deletion pop-over) and what makes it load
 * again.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '@service/events';
import type { TeamMemberDTO } from '@service/models/members';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush, withNavOverlays } from '@testing/fakes';
import { RealTranslations, UseTexts } from '@testing/translations';
import { Team_Member_List } from './team_member_list';

const LIST = `${TEST_BASE}api/user/GetUserList`;

/**
 * RoleID is unknown here so that a test can pass a role as text, as in '3', or a code without a
 * role. Overrides are spread last and win.
 */
const member = (ID: number, RoleID: unknown, overrides: Partial<TeamMemberDTO> = {}): TeamMemberDTO => ({
  ID,
  Name: `Member ${ID}`,
  Email: `m${ID}@acme.example`,
  RoleID: RoleID as number,
  ImageName: `https://svc.test/media/avatars/${ID}.png`,
  IsActive: true,
  ...overrides,
});

/**
 * One row for each case of the list: the administrator, the three other known roles, and a role 9
 * that has no text. Member 3 has its role as a string and no picture, to reach the conversion and
 * the placeholder.
 */
const TEAM = [member(1, 1), member(2, 2), member(3, '3', { ImageName: '' }), member(4, 4), member(5, 9)];

/**
 * Returns with the first request still pending, so that a test can look at the overlay before it
 * calls answer.
 */
async function listPage() {
  const app = setUpApp(RealTranslations());
  UseTexts({
    'TeamMember.Title': 'Team Member',
    'UserAccessRole.AdminText': 'Admin',
    'UserAccessRole.ManagerText': 'Manager',
    'UserAccessRole.ContributorText': 'Contributor',
    'UserAccessRole.CustomerText': 'Customer',
  });
  const overlays = withNavOverlays(app.nav);
  const fixture = TestBed.createComponent(Team_Member_List);
  fixture.detectChanges();
  await flush();
  return { app, fixture, page: fixture.componentInstance, overlays, element: fixture.nativeElement as HTMLElement };
}

type Opened = Awaited<ReturnType<typeof listPage>>;

/**
 * Answers the one pending list request, by default with TEAM, and renders the result. expectOne
 * fails when there is no such request or more than one, so it also guards against double loads.
 * The first flush lets a request that is started behind a promise get out.
 */
async function answer(t: Opened, body: unknown = { HasSuccess: true, ResultObject: TEAM }) {
  await flush();
  t.app.http.expectOne(LIST).flush(body as object);
  await flush();
  t.fixture.detectChanges();
}

describe('Team_Member_List', () => {
  it('loads under its own overlay and shows each member with picture, name and role; no menu on the administrator', async () => {
    const t = await listPage();
    expect(t.app.loadings.last?.presented).toBe(true);
    await answer(t);
    expect(t.app.loadings.last?.dismissed).toBe(true);
    const rows = Array.from(t.element.querySelectorAll('.member-row'));
    expect(rows.map((row) => row.querySelector('.member-name')?.textContent)).toEqual(TEAM.map((m) => m.Name));
    // The unknown role 9 has no role element at all, hence null and not an empty string.
    expect(rows.map((row) => row.querySelector('.member-role')?.textContent ?? null)).toEqual([
      'Admin',
      'Manager',
      'Contributor',
      'Customer',
      null,
    ]);
    // The menu is missing just for role 1. The row with the unknown role keeps it, so such a
    // member can still be deleted.
    expect(rows.map((row) => row.querySelector('.member-menu') !== null)).toEqual([false, true, true, true, true]);
    expect(rows[2].querySelector('img')?.getAttribute('src')).toBe('assets/img/user.png');
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe(TEAM[0].ImageName);
  });

  // Both are first loads, so keeping the former list when the answer holds none also leaves it
  // empty. The title bar and add button must not depend on there being rows.
  it.each([
    ['an empty list', { HasSuccess: true, ResultObject: [] }],
    ['no list', { HasSuccess: true, ResultObject: null }],
  ])('%s shows no rows, with the title bar and its add button', async (_case, body) => {
    const t = await listPage();
    await answer(t, body);
    expect(t.element.querySelectorAll('.member-row')).toHaveLength(0);
    expect(t.element.querySelector('ion-title')?.textContent?.trim()).toBe('Team Member');
    expect(t.element.querySelector('.add-button')).not.toBeNull();
  });

  it('hands the editor a copy of the row, and a fresh template on every add', async () => {
    const t = await listPage();
    await answer(t);
    t.page.MemberClick(t.page.ResponceData()[1]);
    const edited = t.app.nav.pushed[0].params as { param1: TeamMemberDTO };
    // Typing in the editor changes the pushed object. If the row itself had been handed over,
    // 'Member 2' would change in the list without a save.
    edited.param1.Name = 'typed, never saved';
    expect(t.page.ResponceData()[1].Name).toBe('Member 2');

    t.page.AddClick();
    (t.app.nav.pushed[1].params as { param1: TeamMemberDTO }).param1.Name = 'typed';
    t.page.AddClick();
    expect(t.app.nav.pushed.map((push) => push.page)).toEqual([
      'Team_Member_Add',
      'Team_Member_Add',
      'Team_Member_Add',
    ]);
    // The third push is the second add. The name typed into the first template must not turn up
    // here, as it would with a shared template object.
    expect(t.app.nav.pushed[2].params).toEqual({
      param1: { Email: '', ID: '', Name: '', RoleID: '3', ImageName: 'img/user.png' },
    });
  });

  it("opens the deletion pop-over at the menu button with the member's ID, without opening the editor", async () => {
    const t = await listPage();
    await answer(t);
    // The administrator's row has no menu, so the menus belong to members 2, 3, 4 and 5, and index
    // 1 is member 3.
    t.element.querySelectorAll<HTMLElement>('.member-menu')[1].click();
    await flush();
    expect(t.overlays.last?.page).toBe('Delete_PopOver');
    expect(t.overlays.last?.params).toEqual({ userid: 3 });
    // The click event is passed on because the pop-over takes its position from it.
    expect(t.overlays.last?.event).toBeInstanceOf(Event);
    // The click would also reach the row and push the editor if MenuClick did not stop it.
    expect(t.app.nav.pushed).toEqual([]);
  });

  // Other pages publish this event after a change. The second answer holds one member, which shows
  // that a reload replaces the five rows and does not add to them.
  it('reloads on each TeamMemberListAPI while it lives, and no more once it is gone', async () => {
    const t = await listPage();
    await answer(t);
    const events = TestBed.inject(Events);
    events.publish('TeamMemberListAPI');
    await answer(t, { HasSuccess: true, ResultObject: [member(2, 2)] });
    expect(t.page.ResponceData()).toEqual([member(2, 2)]);
    // Destroying the page must release the subscription; otherwise the next publish would send a
    // request for a page that is gone.
    t.fixture.destroy();
    events.publish('TeamMemberListAPI');
    await flush();
    t.app.http.expectNone(LIST);
  });

  // The columns are the reply, the list expected afterwards and the root pages set. A failure
  // keeps the five rows already shown; 401 also leads to the Start page, while 500 goes nowhere.
  it.each([
    [{ body: { HasSuccess: true, ResultObject: [member(7, 3)] } }, [member(7, 3)], []],
    [{ body: '', status: 500, statusText: 'Server Error' }, TEAM, []],
    [{ body: '', status: 401, statusText: 'Unauthorized' }, TEAM, [{ page: 'Start', params: undefined }]],
  ])('a pull to refresh answered by %j closes the indicator; the list is %j', async (reply, list, roots) => {
    const t = await listPage();
    await answer(t);
    // When the indicator closes: the rows then shown, and whether the overlay is closed already.
    const closed: [number, boolean | undefined][] = [];
    // Stands in for the refresher element with the one method the page calls, and notes the state
    // of the page at the moment of that call.
    const refresher = {
      complete: vi.fn(() => closed.push([t.page.ResponceData().length, t.app.loadings.last?.dismissed])),
    };
    t.page.RefreshEvent({ target: refresher });
    await flush();
    const request = t.app.http.expectOne(LIST);
    if ('status' in reply) request.flush(reply.body, { status: reply.status, statusText: reply.statusText });
    else request.flush(reply.body);
    // The refresh opened an overlay of its own, so the last one is no longer that of the first
    // load.
    await flush();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // The list is replaced first, then the indicator closes, then the overlay.
    expect(closed).toEqual([[list.length, false]]);
    expect(t.app.loadings.last?.dismissed).toBe(true);
    expect(t.page.ResponceData()).toEqual(list);
    expect(t.app.nav.roots).toEqual(roots);
    // Even a failed load raises no alert here, as the page runs its requests with failure set to
    // 'page'.
    expect(t.app.alerts.created).toEqual([]);
  });

  // Markup in a name must appear as typed characters. The test checks both sides: no img element
  // is created inside the name, and the text is complete.
  it('shows names as text', async () => {
    const t = await listPage();
    await answer(t, { HasSuccess: true, ResultObject: [member(2, 2, { Name: '<img src=x onerror=alert(1)>' })] });
    expect(t.element.querySelector('.member-name img')).toBeNull();
    expect(t.element.querySelector('.member-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
