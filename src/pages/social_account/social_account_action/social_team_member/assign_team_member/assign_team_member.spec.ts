/*
 * Checks the assign modal against a fake modal element and a fake HTTP backend. Taps go in through
 * AssignClick, the test answers the request that follows, and the rows are read back from the
 * page. The closing tests rest on the canDismiss function that the component installs in its
 * constructor, which FakeModal consults before it records a close.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import type { ProfileDTO } from '@service/models/profile';
import type { SocialTeamMemberDTO } from '@service/models/workspace';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { ASSIGN_CLOSE_ROLE, Assign_Team_Member } from './assign_team_member';

const ADD = `${TEST_BASE}api/user/AddUserProfile`;
const ACCOUNT: ProfileDTO = { ProfileID: 4, PluginID: 60, ProfileName: 'acme.careers', ProfileImageSrc: '' };

const user = (UserID: number, RoleID: number, IsMapped: boolean): SocialTeamMemberDTO => ({
  UserID,
  UserName: `User ${UserID}`,
  ProfileImageSrc: '',
  RoleID,
  IsMapped,
  NeedsApproval: false,
});
const MANAGER = user(2, 2, true);
const ADMIN = user(1, 1, false);
const CONTRIBUTOR = user(3, 3, false);

/** The modal element as Ionic hands it in: closing asks `canDismiss` first. */
class FakeModal {
  /**
   * Starts as a plain true and is replaced by the component's function as soon as the component is
   * created.
   */
  canDismiss: boolean | ((data?: unknown, role?: string) => Promise<boolean>) = true;
  readonly closed: { data: unknown; role?: string }[] = [];
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // The role decides: a refused close returns false and leaves closed empty, so closed holds
    // just the closes that went through.
    const allowed = typeof this.canDismiss === 'function' ? await this.canDismiss(data, role) : this.canDismiss;
    if (allowed) this.closed.push({ data, role });
    return allowed;
  }
}

/**
 * By default one user is assigned and two are not. The list is returned too, so that a test can
 * check that the modal left it alone.
 */
function openModal(list: SocialTeamMemberDTO[] = [MANAGER, ADMIN, CONTRIBUTOR]) {
  const modal = new FakeModal();
  const app = setUpApp([{ provide: IonModalToken, useValue: modal }], {
    'UserAccessRole.AdminText': 'Admin',
    'UserAccessRole.ManagerText': 'Manager',
    'UserAccessRole.ContributorText': 'Contributor',
  });
  const fixture = TestBed.createComponent(Assign_Team_Member);
  fixture.componentRef.setInput('ResponceArry', list);
  fixture.componentRef.setInput('NavParamData', ACCOUNT);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const screen = () => {
    fixture.detectChanges();
    return [...root.querySelectorAll('.assign-row')].map(
      (row) =>
        `${row.querySelector('.member-name')?.textContent} · ${row.querySelector('.member-role')?.textContent}` +
        (row.querySelector('.assign-check') ? ' ✓' : ''),
    );
  };
  return { app, modal, page: fixture.componentInstance, screen, list };
}

describe('Assign_Team_Member', () => {
  it('lists every user with the role and a check mark on assigned ones', () => {
    const { screen } = openModal();
    expect(screen()).toEqual(['User 2 · Manager ✓', 'User 1 · Admin', 'User 3 · Contributor']);
  });

  it('assigns a tapped unassigned user without NeedsApproval; a tap on an assigned one sends nothing', async () => {
    const { page, app, screen, list } = openModal();
    // Row 0 is the assigned manager, for whom no request body is built. The flush comes before
    // expectNone so that a request sent late would still be seen.
    page.AssignClick(page.Rows()[0]);
    await flush();
    app.http.expectNone(ADD);
    page.AssignClick(page.Rows()[2]);
    await flush();
    const request = app.http.expectOne(ADD);
    expect(JSON.parse(request.request.body as string)).toStrictEqual({ UserID: 3, ProfileID: 4, IsTeamMember: true });
    request.flush({ HasSuccess: true, ResultObject: [MANAGER, ADMIN, { ...CONTRIBUTOR, IsMapped: true }] });
    await flush();
    expect(screen()).toEqual(['User 2 · Manager ✓', 'User 1 · Admin', 'User 3 · Contributor ✓']);
    // The reply goes into the modal's own list; the array passed as input must keep its old
    // values.
    expect(list[2].IsMapped, 'the page’s list is the page’s').toBe(false);
  });

  it('a reply without a list leaves the modal’s list as it was', async () => {
    const { page, app, screen } = openModal();
    page.AssignClick(page.Rows()[1]);
    await flush();
    // A success with a null ResultObject is no list to take, so User 1 stays without a check mark
    // although the service agreed.
    app.http.expectOne(ADD).flush({ HasSuccess: true, ResultObject: null });
    await flush();
    expect(screen()).toEqual(['User 2 · Manager ✓', 'User 1 · Admin', 'User 3 · Contributor']);
  });

  // The first role stands for the modal's own close through CloseClick; the other two are roles
  // the modal refuses at first and answers with a close of its own.
  it.each([
    ['the cross', ASSIGN_CLOSE_ROLE],
    ['the back key, Escape or the backdrop', 'backdrop'],
    ['a swipe', 'gesture'],
  ])('closed by %s, it hands back its current list', async (_name, role) => {
    const { page, app, modal } = openModal();
    page.AssignClick(page.Rows()[1]);
    await flush();
    const assigned = [MANAGER, { ...ADMIN, IsMapped: true }, CONTRIBUTOR];
    app.http.expectOne(ADD).flush({ HasSuccess: true, ResultObject: assigned });
    await flush();
    if (role === ASSIGN_CLOSE_ROLE) page.CloseClick();
    else expect(await modal.dismiss(undefined, role)).toBe(false);
    // The refusal queues CloseClick as a microtask, and that second dismiss awaits canDismiss
    // again, so the close is recorded only after the flush.
    await flush();
    // One entry for all three ways of closing: the list from the last reply, under the modal's own
    // role. The refused attempt must leave no entry with undefined data.
    expect(modal.closed).toEqual([{ data: assigned, role: ASSIGN_CLOSE_ROLE }]);
  });
});
