/*
 * Drives the settings and team member screens in a browser and checks outcomes both on the page
 * and, in several tests, through the service's API or the browser's storage. The helpers carry a
 * test to a known screen and wait for it, so the next step finds its controls. The list helpers
 * build on one another: teamList signs in and opens the list, and assignAccount and deleteMember
 * start from that list. A test that leaves the list must return to it before calling them again.
 */
import type { Page } from '@playwright/test';
import { alertOf, DEMO_PASSWORD, expect, signIn, test, USERS, type Service } from './support/fixtures.ts';
import { schedulePost, signInWithPush } from './support/due_posts.ts';
import { accountOf } from './support/records.ts';
import {
  accountList,
  accountAssignModal,
  accountAssignRow,
  busy,
  changeEmail,
  changePassword,
  editorTitle,
  memberAccountRows,
  memberAccounts,
  memberEditor,
  memberList,
  memberProfile,
  memberRow,
  menuEntry,
  pushToggle,
  saveButton,
  selectOption,
  sessionToken,
  settingsHub,
  settingsRow,
  storedToken,
  toast,
} from './support/screens.ts';

/** The web view's own alerts, answered at once and kept. */
function plainAlerts(page: Page): string[] {
  // This same array goes to the caller while still empty and the listener keeps adding to it, so
  // callers poll it instead of reading it once.
  const shown: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so a dialog left
  // unanswered here would block the page.
  page.on('dialog', (dialog) => {
    shown.push(dialog.message());
    void dialog.accept();
  });
  return shown;
}

/**
 * Waits for the hub's title so that a following settingsRow click acts on the opened hub, not on
 * the screen being left.
 */
async function openSettings(page: Page) {
  await menuEntry(page, 'Settings');
  await expect(settingsHub(page).locator('ion-title')).toHaveText('Settings');
}

async function signOut(page: Page) {
  // Ionic keeps earlier pages in the DOM and marks them hidden. The filter skips their menu
  // buttons, and first() satisfies strict mode if more than one still matches.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button:visible').first().click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // The wait makes it possible to call signIn straight afterwards. The exact name keeps longer
  // button labels that contain the word from matching.
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

async function expectSignedIn(page: Page) {
  await expect(accountList(page).locator('ion-title')).toHaveText('Social Accounts');
}

/** Signed in as the administrator, on the team member list. */
async function teamList(page: Page) {
  // The order matters: the second goto reloads the app at the member list and relies on the
  // session of a finished sign-in, which is why the account list is awaited in between.
  await page.goto('/');
  await signIn(page);
  await expectSignedIn(page);
  await page.goto('/?open=Team_Member_List');
  await expect(memberRow(page, 'Alex Morgan')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

const roleOf = (page: Page, name: string) => memberRow(page, name).locator('.member-role');

/**
 * Only picks the role in the form; saving is left to the caller. The popover has to be gone before
 * returning, or it could cover the next control to be clicked.
 */
async function chooseRole(page: Page, role: string) {
  await memberProfile(page).locator('.role-select').click();
  await selectOption(page, role).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** From the list: the member's accounts tab, then the assign modal, where `account` is tapped. */
async function assignAccount(page: Page, member: string, accountName: string) {
  // Ends on the member's accounts tab, not on the list, so a caller that needs the list must press
  // the back button itself.
  await memberRow(page, member).locator('.member-target').click();
  await expect(editorTitle(page)).toHaveText(member);
  await memberEditor(page).locator('ion-tab-button', { hasText: 'Social Accounts' }).click();
  await expect(busy(page)).toHaveCount(0);
  await memberAccounts(page).getByRole('button', { name: 'Assign Social Accounts' }).click();
  await expect(accountAssignModal(page)).toBeVisible();
  await accountAssignRow(page, accountName).click();
  // The check mark is awaited before the modal is closed, so leaving cannot overtake the
  // assignment.
  await expect(accountAssignRow(page, accountName).locator('.assign-check')).toBeVisible();
  await accountAssignModal(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(accountAssignModal(page)).toHaveCount(0);
  // Exactly one row shows that the choice made in the modal reached the tab behind it, without a
  // duplicate.
  await expect(memberAccountRows(page).filter({ hasText: accountName })).toHaveCount(1);
}

/**
 * Stops after confirming and does not wait for a result, because a deletion may end in a refusal
 * alert or in the row disappearing. The caller asserts which one it expects.
 */
async function deleteMember(page: Page, name: string) {
  await memberRow(page, name).getByRole('button', { name: 'Member actions' }).click();
  // The popover is looked up on the page, since Ionic renders overlays outside the row that opened
  // them.
  await page.locator('page-delete-popover').getByText('Delete Team Member').click();
  await expect(alertOf(page)).toContainText('Are you sure you want to delete this member?');
  await alertOf(page).getByRole('button', { name: 'Ok' }).click();
}

/**
 * Logs in through the API alone, which opens a session separate from the browser's. The password
 * test uses its token to see what happens to a session held elsewhere.
 */
async function loginToken(service: Service, email: string, password: string): Promise<string> {
  const body = {
    Username: email,
    Password: password,
    rememberme: true,
    IsConnectFromMobile: true,
    MobileDeviceID: 'Web',
  };
  const reply = await service.api('api/user/LoginUser', { body });
  return (reply.body as { ResultObject: { Accesstoken: string } }).ResultObject.Accesstoken;
}

test.describe('settings', () => {
  test('a new name and address are stored whole; the next sign-in takes the new address', async ({ page }) => {
    const alerts = plainAlerts(page);
    await page.goto('/');
    await signIn(page);
    await expectSignedIn(page);
    await openSettings(page);
    await expect(settingsHub(page).locator('.settings-user-name')).toHaveText('Alex Morgan');
    await settingsRow(page, 'Change Email Address').click();

    const form = changeEmail(page);
    const name = form.locator('.name-input input');
    const email = form.locator('.email-input input');
    await expect(name).toHaveValue('Alex Morgan');
    await expect(email).toHaveValue(USERS.admin);
    // With both fields still at their stored values there is nothing to save.
    await expect(form.getByRole('button', { name: 'Save' })).toBeDisabled();

    // The space in the local part makes the address invalid while the name stays untouched, so the
    // single expected alert can only concern the address.
    await email.fill('alex moreno@acme.example');
    await saveButton(form).click();
    await expect.poll(() => alerts).toEqual(['Email is not Valid.']);

    await name.fill('Alex Moreno');
    await email.fill('alex.moreno@acme.example');
    await saveButton(form).click();
    await expect(toast(page, 'Personal contact information update successfully.')).toBeVisible();
    await expect(form.getByRole('button', { name: 'Save' })).toBeEnabled();
    // The callback runs in the browser, where localStorage lives. A missing entry becomes an empty
    // object, so the comparison below then fails on the absent fields.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('orvanta.sim.secure.LoggedUserInfo') ?? '{}'),
    );
    // RoleId was not edited; finding it still at 1 shows that saving the name and address kept the
    // rest of the record.
    expect(stored).toMatchObject({ UserName: 'Alex Moreno', UserEmail: 'alex.moreno@acme.example', RoleId: 1 });

    await form.locator('ion-back-button').click();
    await expect(settingsHub(page).locator('.settings-user-name')).toHaveText('Alex Moreno');

    await signOut(page);
    // The old address must be refused before the new one is tried, which proves the change
    // replaced it and did not merely add a second login.
    await signIn(page, USERS.admin);
    await expect(alertOf(page)).toContainText('Invalid Email');
    await alertOf(page).getByRole('button', { name: 'Try Again' }).click();
    await signIn(page, 'alex.moreno@acme.example');
    await expectSignedIn(page);
  });

  test('a changed password: the mismatch is caught first, other sessions end, the old password fails', async ({
    page,
    service,
  }) => {
    const alerts = plainAlerts(page);
    // Taken before the password changes, so that a second live session exists for the change to
    // end.
    const elsewhere = await loginToken(service, USERS.admin, DEMO_PASSWORD);
    await page.goto('/');
    await signIn(page);
    await expectSignedIn(page);
    await openSettings(page);
    await settingsRow(page, 'Change Password').click();

    const form = changePassword(page);
    const current = form.locator('.current-password input');
    const next = form.locator('.new-password input');
    const confirmation = form.locator('.confirm-password input');
    await current.fill(DEMO_PASSWORD);
    await next.fill('Roast-2468');
    // Two of the three fields are filled at this point; Save stays disabled until the confirmation
    // has a value too.
    await expect(form.getByRole('button', { name: 'Save' })).toBeDisabled();
    // Differs from the new password only in its first letter, r against R, so the comparison has
    // to be case-sensitive to catch it.
    await confirmation.fill('roast-2468');
    await saveButton(form).click();
    await expect.poll(() => alerts).toEqual(['New password and confirm password not match.']);

    await confirmation.fill('Roast-2468');
    await saveButton(form).click();
    await expect(toast(page, 'Your password change successfully.')).toBeVisible();
    // Success empties the three fields, which in turn disables Save again.
    await expect(current).toHaveValue('');
    await expect(next).toHaveValue('');
    await expect(confirmation).toHaveValue('');
    await expect(form.getByRole('button', { name: 'Save' })).toBeDisabled();
    // The two calls differ only in their token: the session opened elsewhere gets 401, while the
    // page that made the change keeps working with 200.
    expect((await service.api('api/profile/GetAllProfileForMenu', { token: elsewhere })).status).toBe(401);
    expect((await service.api('api/profile/GetAllProfileForMenu', { token: await sessionToken(page) })).status).toBe(
      200,
    );

    await form.locator('ion-back-button').click();
    await signOut(page);
    await signIn(page, USERS.admin, DEMO_PASSWORD);
    await expect(alertOf(page)).toContainText('Invalid Password');
    await alertOf(page).getByRole('button', { name: 'Try Again' }).click();
    await signIn(page, USERS.admin, 'Roast-2468');
    await expectSignedIn(page);
  });

  test('with push switched off a due post sends no notification; switched on again, the next one does', async ({
    page,
    service,
  }) => {
    const token = await signInWithPush(page);
    // A function, so that each poll asks the service again. The toggle's look alone would not
    // prove that the setting was stored.
    const setting = async () =>
      (
        (await service.api('api/account/GetPushNotificationDetails', { token })).body as {
          ResultObject: { InstagramPushNotification: boolean };
        }
      ).ResultObject.InstagramPushNotification;
    await openSettings(page);
    await settingsRow(page, 'Push Notifications').click();
    await expect(pushToggle(page)).toHaveClass(/toggle-checked/);
    await expect(busy(page)).toHaveCount(0);

    await pushToggle(page).click();
    await expect(pushToggle(page)).not.toHaveClass(/toggle-checked/);
    // The post must not be scheduled until the service itself reports false; otherwise it could
    // come due while push is still on.
    await expect.poll(setting).toBe(false);

    const coffee = await accountOf(service, token, 'acmecoffee');
    await schedulePost(service, token, coffee, 'Nobody is told about this one');
    // Moves the service's clock on by 4 * 60,000 = 240,000 ms, four minutes, instead of waiting.
    // The poll that follows must succeed before push is switched on again, or the first post might
    // be handled under the new setting.
    await service.dev('dev/clock', { advanceMs: 4 * 60_000 });
    // The service has handed the time over: it shows under Past.
    await expect
      .poll(async () =>
        JSON.stringify(
          (await service.api(`api/message/GetPostedMessageByProfileId?profileID=${coffee.ProfileID}`, { token })).body,
        ),
      )
      .toContain('Nobody is told about this one');

    await busy(page).waitFor({ state: 'detached' });
    await pushToggle(page).click();
    await expect(pushToggle(page)).toHaveClass(/toggle-checked/);
    await expect.poll(setting).toBe(true);
    // A different account from the first post, so the account name in an alert tells which post
    // caused it.
    const roastery = await accountOf(service, token, 'acme.roastery');
    await schedulePost(service, token, roastery, 'Everybody hears of this one');
    await service.dev('dev/clock', { advanceMs: 4 * 60_000 });
    await expect(alertOf(page)).toContainText('acme.roastery Instagram has a post that is ready to share.');
    // Notifications arrive in order: one for the first post would have come before.
    await expect(page.locator('ion-alert', { hasText: 'acmecoffee' })).toHaveCount(0);
    // The count also rules out a second alert that names neither account.
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });
});

test.describe('team members', () => {
  test('a new member with a photo is invited, then given an account', async ({ page, service }) => {
    await teamList(page);
    await memberList(page).getByRole('button', { name: 'Add Team Member' }).click();
    await expect(editorTitle(page)).toHaveText('New Team Member');
    // The header has no picture for an unsaved member; the same locator is expected to show the
    // uploaded one after saving.
    await expect(memberEditor(page).locator('.editor-picture')).toHaveCount(0);
    const form = memberProfile(page);
    const save = form.getByRole('button', { name: 'Save & Send Invite' });
    await expect(save).toBeDisabled();
    await form.locator('.name-input input').fill('Robin Quill');
    await form.locator('.email-input input').fill('robin@acme.example');
    // Name and address are enough to enable saving, so the photo is optional.
    await expect(save).toBeEnabled();

    await form.getByRole('button', { name: 'Change picture' }).click();
    await expect(page.locator('ion-action-sheet')).toContainText('Set Profile Image?');
    await page.locator('ion-action-sheet button', { hasText: 'Camera' }).click();
    await page.getByRole('dialog', { name: 'Camera' }).getByRole('button', { name: 'Sample photo 3' }).click();
    // Before saving, the photo exists only as a data URL in the form. After saving, the header's
    // picture comes from an uploads path ending in .jpg.
    await expect(form.locator('.profile-avatar img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    await save.click();
    await expect(toast(page, 'Invitation to join Orvanta has been sent!')).toBeVisible();
    // The editor stays open after the invitation and turns into the form of an existing member:
    // the title becomes the name and the button becomes Save Changes.
    await expect(editorTitle(page)).toHaveText('Robin Quill');
    await expect(memberEditor(page).locator('.editor-picture')).toHaveAttribute('src', /\/media\/uploads\/.+\.jpg$/);
    await expect(form.getByRole('button', { name: 'Save Changes' })).toBeVisible();
    // The output is read once without polling, so this check has to come after the toast.
    expect(service.output()).toContain('Invitation to join Orvanta for robin@acme.example');

    await memberEditor(page).locator('ion-tab-button', { hasText: 'Social Accounts' }).click();
    await expect(memberAccounts(page)).toContainText('You have 0 assigned social accounts');
    await expect(memberAccounts(page)).toContainText('Assign Social Accounts for Team Member to access');
    await memberAccounts(page).getByRole('button', { name: 'Assign Social Accounts' }).click();
    await expect(accountAssignRow(page, 'acme.roastery').locator('.assign-check')).toHaveCount(0);
    await accountAssignRow(page, 'acme.roastery').click();
    await expect(accountAssignRow(page, 'acme.roastery').locator('.assign-check')).toBeVisible();
    // A tap on an assigned account changes nothing.
    await accountAssignRow(page, 'acme.roastery').click();
    await accountAssignModal(page).getByRole('button', { name: 'Back', exact: true }).click();
    // After two taps on the same account one row remains, so the second tap neither removed the
    // assignment nor doubled it.
    const row = memberAccountRows(page).filter({ hasText: 'acme.roastery' });
    await expect(row).toHaveCount(1);
    // A new contributor's posts wait for approval.
    await expect(row.locator('ion-toggle')).toHaveClass(/toggle-checked/);

    await memberEditor(page).locator('ion-back-button').click();
    // No role was chosen in the form, so this is the role a new member gets by default.
    await expect(roleOf(page, 'Robin Quill')).toHaveText('Contributor');
    await expect(memberRow(page, 'Robin Quill').locator('img')).toHaveAttribute('src', /\/media\/uploads\//);
  });

  test('the administrator hands the role to another member', async ({ page }) => {
    await teamList(page);
    // The administrator's own row offers no actions menu, and therefore no way to delete that
    // member from the list.
    await expect(memberRow(page, 'Alex Morgan').getByRole('button', { name: 'Member actions' })).toHaveCount(0);
    await memberRow(page, 'Alex Morgan').locator('.member-target').click();
    await expect(editorTitle(page)).toHaveText('Alex Morgan');
    const form = memberProfile(page);

    await chooseRole(page, 'Manager');
    await expect(form.locator('.admin-select')).toBeVisible();
    const save = form.getByRole('button', { name: 'Save Changes' });
    // Giving up the role requires a successor: Save stays disabled from the choice of Manager
    // until a member is picked in the second select.
    await expect(save).toBeDisabled();
    // An array passed to toHaveText fixes the number and order of the options as well as their
    // text, so an extra candidate would fail the test.
    await form.locator('.admin-select').click();
    // Only active members other than the administrator are offered.
    await expect(page.locator('ion-popover ion-radio')).toHaveText([
      'Jordan Blake',
      'Maya Patel',
      'Chris Lee',
      'Casey Nguyen',
    ]);
    await selectOption(page, 'Maya Patel').click();
    await expect(save).toBeEnabled();
    await save.click();
    await expect(toast(page, 'Your changes have been saved.')).toBeVisible();
    await expect(form.locator('.admin-select')).toHaveCount(0);

    await memberEditor(page).locator('ion-back-button').click();
    await expect(roleOf(page, 'Maya Patel')).toHaveText('Admin');
    await expect(roleOf(page, 'Alex Morgan')).toHaveText('Manager');
    // The actions menu follows the role: it disappears for the new administrator and appears for
    // the former one.
    await expect(memberRow(page, 'Maya Patel').getByRole('button', { name: 'Member actions' })).toHaveCount(0);
    await expect(memberRow(page, 'Alex Morgan').getByRole('button', { name: 'Member actions' })).toHaveCount(1);
  });

  test("an account's only manager is kept until another manager is assigned, the refusal naming the account", async ({
    page,
  }) => {
    await teamList(page);
    await deleteMember(page, 'Jordan Blake');
    const refusal = alertOf(page);
    await expect(refusal).toContainText('Delete Team Member');
    await expect(refusal).toContainText('having him as the only Manager');
    // The list must hold exactly this one account. Jordan Blake also has acme_events, which has
    // other managers and so is not named.
    await expect(refusal.locator('.alert-message li')).toHaveText(['acme.careers']);
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await expect(memberRow(page, 'Jordan Blake')).toHaveCount(1);

    // Gives acme.careers a second manager, which removes the reason for the refusal; the same
    // deletion is then repeated from the list.
    await assignAccount(page, 'Maya Patel', 'acme.careers');
    await memberEditor(page).locator('ion-back-button').click();
    await deleteMember(page, 'Jordan Blake');
    await expect(memberRow(page, 'Jordan Blake')).toHaveCount(0);
    // The row is gone and no refusal is open, so the deletion went through without a further
    // question.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(memberRow(page, 'Maya Patel')).toHaveCount(1);
  });

  test("a manager is kept on an account that has no other manager; the member's list is the service's", async ({
    page,
  }) => {
    // This refusal arrives as a browser dialog, unlike the ion-alert shown when deleting a member,
    // so it has to be collected by the listener.
    const alerts = plainAlerts(page);
    await teamList(page);
    await memberRow(page, 'Jordan Blake').locator('.member-target').click();
    await memberEditor(page).locator('ion-tab-button', { hasText: 'Social Accounts' }).click();
    const careers = memberAccountRows(page).filter({ hasText: 'acme.careers' });
    await expect(careers).toHaveCount(1);
    await careers.getByRole('button', { name: 'Remove acme.careers' }).click();
    await expect
      .poll(() => alerts)
      .toEqual([
        'There should be at least one more Admin/Manager assigned to this Account, before you can remove this social account.',
      ]);
    // Locators are evaluated afresh on each use, so this looks at the list as it stands after the
    // refusal.
    await expect(careers).toHaveCount(1);
    // acme_events has other managers: the removal goes at once.
    await memberAccountRows(page)
      .filter({ hasText: 'acme_events' })
      .getByRole('button', { name: 'Remove acme_events' })
      .click();
    await expect(memberAccountRows(page).filter({ hasText: 'acme_events' })).toHaveCount(0);
    // The session token is still stored, so neither the refused nor the accepted removal signed
    // the user out.
    expect(await storedToken(page)).toBeTruthy();
  });
});
