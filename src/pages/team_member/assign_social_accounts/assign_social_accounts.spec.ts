/*
 * Checks the modal that lists a member's social accounts: which rows carry a check mark, what a
 * tap sends, how a reply changes the list and what the modal hands back on closing. `assignModal`
 * creates the component with a `FakeModal` in place of the real one, and the cases answer the
 * requests by hand. Taps use rows taken from `ResponceData`, the page's current list, which a
 * successful reply replaces and closing returns.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import type { TeamMemberSocialAccountDTO } from '@service/models/members';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Assign_Social_Accounts, LIST_ROLE } from './assign_social_accounts';

/**
 * Also used with `expectNone`, to show that a tap has sent no assignment.
 */
const ADD = `${TEST_BASE}api/user/AddUserProfile`;

/**
 * Accounts with the same two arguments are deeply equal, so whole lists can be compared; only the
 * ID, the name built from it and the assigned state vary.
 */
const account = (ProfileID: number, IsMapped: boolean): TeamMemberSocialAccountDTO => ({
  ProfileID,
  PluginID: 60,
  ProfileImageSrc: '',
  UserDefinedName: `account ${ProfileID}`,
  IsMapped,
  NeedsApproval: false,
  NoOfManagers: 1,
});

/** The modal element: what it was closed with, and its own close guard. */
class FakeModal {
  /**
   * With the initial true, `dismiss` goes straight through; once a function is placed here, it is
   * asked before each close.
   */
  canDismiss: ((data?: unknown, role?: string) => Promise<boolean>) | boolean = true;
  readonly closed: { data: unknown; role?: string }[] = [];
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // A refusal returns false and records nothing. A guard may call `dismiss` again with other
    // data, which is how a 'backdrop' close can end as a single entry with `LIST_ROLE`: the first
    // call is refused and the second recorded.
    if (typeof this.canDismiss === 'function' && !(await this.canDismiss(data, role))) return false;
    this.closed.push({ data, role });
    return true;
  }
}

/**
 * The default of 12 applies only when the argument is left out; an explicit null is passed on and
 * stands for a missing member ID.
 */
function assignModal(list: TeamMemberSocialAccountDTO[], userId: number | null = 12) {
  const modal = new FakeModal();
  const app = setUpApp([{ provide: IonModalToken, useValue: modal }]);
  const fixture = TestBed.createComponent(Assign_Social_Accounts);
  // Both inputs are set before the first `detectChanges`, so the component initialises with the
  // list and the member already known.
  fixture.componentRef.setInput('ResponceArry', list);
  fixture.componentRef.setInput('CurrentUserID', userId);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { app, fixture, page: fixture.componentInstance, modal, element };
}

describe('Assign_Social_Accounts', () => {
  it('shows every account, a check mark on the assigned ones, under "Assign Social Accounts"', () => {
    const { element } = assignModal([account(1, true), account(2, false)]);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Assign Social Accounts');
    const rows = Array.from(element.querySelectorAll('.assign-row'));
    expect(rows.map((row) => row.querySelector('.account-name')?.textContent)).toEqual(['account 1', 'account 2']);
    expect(rows.map((row) => row.querySelector('.assign-check') !== null)).toEqual([true, false]);
  });

  it('assigns an unassigned account with "true" as text, on a copy of its own', async () => {
    const given = [account(1, true), account(2, false)];
    const { app, page, fixture, element } = assignModal(given);
    // Account 1 is already assigned, so tapping it must send nothing. Checking this before the
    // second tap ensures that the request found later belongs to account 2.
    page.AccountClick(page.ResponceData()[0]);
    await flush();
    app.http.expectNone(ADD);

    page.AccountClick(page.ResponceData()[1]);
    await flush();
    const request = app.http.expectOne(ADD);
    // 12 is the helper's default member. The strict comparison tells the text 'true' from the
    // boolean, so sending a real boolean would fail.
    expect(JSON.parse(request.request.body)).toStrictEqual({ UserID: 12, ProfileID: 2, NeedsApproval: 'true' });
    expect(app.loadings.last?.presented).toBe(true);
    // The reply carries the complete list, not just the changed account; both rows are assigned in
    // it, hence the two check marks below.
    request.flush({ HasSuccess: true, ResultObject: [account(1, true), account(2, true)] });
    await flush();
    fixture.detectChanges();
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(element.querySelectorAll('.assign-check')).toHaveLength(2);
    // The caller's own array must still show account 2 as unassigned: the page may not write into
    // the rows it was given.
    expect(given[1].IsMapped).toBe(false);
  });

  // Success alone is not enough to change the list. Without a `ResultObject` the old rows stay,
  // just as they do after a refusal.
  it.each([
    ['a refusal', { HasSuccess: false, ErrorMessageKey: 'TeamMember.ErrorAddUserProfile' }],
    ['a reply without a list', { HasSuccess: true }],
  ])('%s keeps the list', async (_case, reply) => {
    const { app, page } = assignModal([account(2, false)]);
    page.AccountClick(page.ResponceData()[0]);
    await flush();
    app.http.expectOne(ADD).flush(reply);
    await flush();
    expect(page.ResponceData()).toEqual([account(2, false)]);
  });

  it('a failure "Unauthorized" makes Start the root; the modal stays', async () => {
    const { app, page, modal } = assignModal([account(2, false)]);
    page.AccountClick(page.ResponceData()[0]);
    await flush();
    app.http.expectOne(ADD).flush('', { status: 401, statusText: 'Unauthorized' });
    await flush();
    expect(app.nav.roots).toEqual([{ page: 'Start', params: undefined }]);
    // Changing the root does not close the modal: no dismissal was recorded, so no list went back
    // either.
    expect(modal.closed).toEqual([]);
  });

  // The account is unassigned and would otherwise be sent, so the missing member ID is the only
  // thing that holds the request back.
  it('without a member ID it sends nothing', async () => {
    const { app, page } = assignModal([account(2, false)], null);
    page.AccountClick(page.ResponceData()[0]);
    await flush();
    app.http.expectNone(ADD);
  });

  // The back arrow goes through the page's `Close`, while the back key dismisses the modal
  // directly with no data and the role 'backdrop'. Both must give the opener the same result.
  it.each([
    ['the back arrow', (modal: FakeModal, page: Assign_Social_Accounts) => page.Close()],
    ['the back key', (modal: FakeModal) => modal.dismiss(undefined, 'backdrop')],
  ])('%s closes it with its current list', async (_case, close) => {
    const { page, modal } = assignModal([account(2, false)]);
    // Changed after opening, so the expected result can only come from the list as it stands at
    // closing, not from the one passed in.
    page.ResponceData.set([account(2, true)]);
    await close(modal, page);
    await flush();
    expect(modal.closed).toEqual([{ data: [account(2, true)], role: LIST_ROLE }]);
  });
});
