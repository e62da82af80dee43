/*
 * Drives the profile tab through its public methods and checks the form state, the request bodies,
 * the published events and the rendered fields. A helper opens the tab on a record and records
 * what leaves it: bus events, emitted pictures, toasts and action sheets. Further helpers tap save
 * or choose a role and deal with the request that follows. The largest group covers the
 * Administrator's record, where a change of role needs a successor before it can be saved.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Events } from '@service/events';
import type { TeamMemberDTO } from '@service/models/members';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { RealTranslations, UseTexts } from '@testing/translations';
import { NewMemberTemplate } from '../team_member_list/team_member_list_rules';
import { Team_Member_Profile } from './team_member_profile';

const SAVE = `${TEST_BASE}api/user/CreateTeamMember`;
const LIST = `${TEST_BASE}api/user/GetUserList`;

/**
 * The role may be a number or text, as the page has to take both. Each member gets a picture
 * address made from the ID, so a test can tell whose picture is shown.
 */
const member = (
  ID: number,
  Name: string,
  Email: string,
  RoleID: number | string = 2,
  IsActive = true,
): TeamMemberDTO => ({
  ID,
  Name,
  Email,
  RoleID,
  ImageName: `https://svc.test/media/avatars/${ID}.png`,
  IsActive,
});

const ADMIN = member(1, 'Alex Morgan', 'admin@acme.example', 1);
/**
 * Each entry tests one candidate rule when ADMIN is edited: ID 1 is the member itself, 5 is
 * inactive, and 9 shares the Administrator's e-mail address. That leaves 2 and 3.
 */
const TEAM = [
  ADMIN,
  member(2, 'Maya Patel', 'manager@acme.example'),
  member(5, 'Sam Rivera', 'sam@acme.example', 3, false),
  member(3, 'Chris Lee', 'contributor@acme.example', 3),
  member(9, 'Alex Again', 'admin@acme.example', 3),
];

/** The action sheet of the camera button; the test picks a button. */
class FakeSheets {
  /**
   * Keeps the options of each sheet, so that a test can check the header and buttons and Choose
   * can find a handler.
   */
  readonly opened: { header?: unknown; buttons: { text: string; role?: string; handler?: () => void }[] }[] = [];
  /**
   * Resolves the promise of the sheet opened last; null until one is opened.
   */
  private close: (() => void) | null = null;
  async create(options: { header?: unknown; buttons: { text: string; role?: string; handler?: () => void }[] }) {
    this.opened.push(options);
    // The sheet counts as open until Choose resolves this promise, as a real one would wait for
    // the user.
    const closed = new Promise<void>((resolve) => (this.close = resolve));
    return { present: async () => undefined, onDidDismiss: () => closed };
  }
  /**
   * Picks a button by its text, or closes the sheet without a choice when given null: no button
   * has that text, so no handler runs.
   */
  async Choose(text: string | null): Promise<void> {
    await flush();
    // The handler runs before the sheet closes, so a page that waits for the dismissal finds the
    // choice already made.
    this.opened[this.opened.length - 1].buttons.find((button) => button.text === text)?.handler?.();
    this.close?.();
    await flush();
  }
}

/**
 * Holds the texts the assertions compare with. 'Select User' matters twice, as it is also the
 * value the successor field has before a choice.
 */
const TEXTS = {
  'TeamMember.SelectUserLabel': 'Select User',
  'TeamMember.SelectAdminUserRoleLabel': 'Select New Administrator',
  'TeamMember.SendInviteButtonText': 'Save & Send Invite',
  'TeamMember.SaveChangesButtonText': 'Save Changes',
  'TeamMember.SentInviteSuccessMessageText': 'Invitation to join Orvanta has been sent!',
  'TeamMember.TeamMemberUpdatedMessageText': 'Your changes have been saved.',
  'TeamMember.EmailAlreadyExist': 'Provided email address is already in use. Please try another email address.',
  'TeamMember.ErrorTitle': 'Error',
};

/**
 * Opens the profile on a record. Subscriptions to the bus and to the picture output are made
 * before the first change detection, so nothing sent during start-up is missed.
 */
async function profile(record: TeamMemberDTO) {
  const sheets = new FakeSheets();
  const app = setUpApp([...RealTranslations(), { provide: ActionSheetController, useValue: sheets }]);
  UseTexts(TEXTS);
  const events: { topic: string; data: unknown }[] = [];
  const bus = TestBed.inject(Events);
  // Both topics go into one array, which lets a test check their order and not just that each was
  // published.
  for (const topic of ['TeamMemberTabHeader', 'TeamMemberListAPI'] as const) {
    bus.subscribe(topic, (data) => events.push({ topic, data }));
  }
  const fixture = TestBed.createComponent(Team_Member_Profile);
  // The record is set before the first detectChanges, so the component starts with it.
  fixture.componentRef.setInput('ParamData', record);
  const shown: string[] = [];
  fixture.componentInstance.PictureShown.subscribe((address) => shown.push(address));
  fixture.detectChanges();
  await flush();
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  return { app, fixture, page: fixture.componentInstance, element, render, events, sheets, shown };
}

type Opened = Awaited<ReturnType<typeof profile>>;

/**
 * Lists the role names in display order, with brackets around a role that is shown but cannot be
 * chosen.
 */
const roleNames = (t: Opened) => t.page.Roles().map((role) => (role.Offered ? role.Name : `(${role.Name})`));

/** Taps the save button; the request in flight. */
async function save(t: Opened) {
  // Calls the method and not the button, so the checks inside the method are tested as well. The
  // request is returned unanswered, and the caller decides between success, refusal and failure.
  t.page.TeamMemberAddAPICall();
  await flush();
  return t.app.http.expectOne(SAVE);
}

/**
 * The body is sent as JSON text, so it is parsed here. A key whose value was undefined is gone
 * after that, which the strict comparisons below build on.
 */
const bodyOf = (request: Awaited<ReturnType<typeof save>>) =>
  JSON.parse(request.request.body as string) as Record<string, unknown>;

/**
 * For tests that look just at what is sent; the save stays unanswered.
 */
async function saveBody(t: Opened): Promise<Record<string, unknown>> {
  return bodyOf(await save(t));
}

/**
 * Chooses a role and answers the candidate load that follows from it. Pass null where no load is
 * expected; the test then checks with expectNone, as this helper does not.
 */
async function chooseRole(t: Opened, role: string, answer: unknown[] | null = TEAM) {
  t.page.RoleChangeEvent(role);
  await flush();
  if (answer) t.app.http.expectOne(LIST).flush({ HasSuccess: true, ResultObject: answer });
  await flush();
  t.render();
}

describe('Team_Member_Profile', () => {
  // The template's role '3' shows as "Contributor". A single typed character is enough to offer
  // "Admin", and clearing the address takes it away again.
  it('a new member: "Contributor" chosen, "Admin" offered only while an address is typed, the save off', async () => {
    const t = await profile(NewMemberTemplate());
    expect(t.page.State()).toMatchObject({ Name: '', Email: '', RoleID: 'Contributor', ChangeAdminShow: false });
    expect(roleNames(t)).toEqual(['Manager', 'Contributor']);
    expect(t.element.querySelector('.profile-avatar img')?.getAttribute('src')).toBe('assets/img/user.png');
    expect(t.page.SaveEnabled()).toBe(false);
    t.page.EmailInput('r');
    expect(roleNames(t)).toEqual(['Admin', 'Manager', 'Contributor']);
    t.page.EmailInput('');
    expect(roleNames(t)).toEqual(['Manager', 'Contributor']);
  });

  // A customer's role is not one to hand out here, but it must survive a save of other fields. The
  // number 4 of the record goes out as the text '4'.
  it('a customer keeps "Customer", shown but not offered, and saves it as "4"', async () => {
    const t = await profile(member(4, 'Casey Nguyen', 'casey@acme.example', 4));
    expect(roleNames(t)).toEqual(['Admin', 'Manager', 'Contributor', '(Customer)']);
    // The picture address of the record is not sent back: ImageName stays empty unless a new
    // picture was taken.
    expect(await saveBody(t)).toMatchObject({ ID: 4, RoleId: '4', ImageName: '', Extension: 'jpeg' });
  });

  describe("the Administrator's record", () => {
    it('another role loads the candidates under the overlay: active members, not the typed address, not itself', async () => {
      const t = await profile(ADMIN);
      await chooseRole(t, 'Manager');
      // One overlay in all, so opening the profile showed none and the candidate load showed its
      // own.
      expect(t.app.loadings.created.length).toBe(1);
      expect(t.app.loadings.last?.dismissed).toBe(true);
      expect(t.page.State().ChangeAdminShow).toBe(true);
      // Of the five members, 1 is the one being edited, 5 is inactive and 9 has the address in the
      // form, which leaves Maya Patel and Chris Lee.
      expect(t.page.State().UserAccountList.map((c) => c.Name)).toEqual(['Maya Patel', 'Chris Lee']);
      const options = Array.from(
        t.element.querySelectorAll<HTMLIonSelectOptionElement>('.admin-select ion-select-option'),
      );
      // Option values are IDs as text, the form in which CandidateChange takes them and the save
      // sends them.
      expect(options.map((option) => [option.value, option.textContent?.trim()])).toEqual([
        ['2', 'Maya Patel'],
        ['3', 'Chris Lee'],
      ]);
    });

    // With another address typed, ID 9 no longer matches it and becomes a candidate. ID 1 must
    // still be left out, although its stored address now differs from the typed one, so the member
    // is recognised by ID.
    it('the member being edited is never a candidate, whatever address is typed', async () => {
      const t = await profile(ADMIN);
      t.page.EmailInput('alex@acme.example');
      await chooseRole(t, 'Manager');
      expect(t.page.State().UserAccountList.map((c) => c.ID)).toEqual([2, 3, 9]);
    });

    it('"Admin" again hides the field; another role rebuilds the list, each member once', async () => {
      const t = await profile(ADMIN);
      await chooseRole(t, 'Manager');
      // Going back to "Admin" needs no successor, so no request is expected and null is passed.
      await chooseRole(t, 'Admin', null);
      expect(t.page.State().ChangeAdminShow).toBe(false);
      t.app.http.expectNone(LIST);
      await chooseRole(t, 'Contributor', [...TEAM, member(6, 'Dana Wu', 'dana@acme.example')]);
      expect(t.page.State().ChangeAdminShow).toBe(true);
      // The list is built anew from the second answer. Had it been added to the first, 2 and 3
      // would appear twice; the new member 6 shows that the second answer was used.
      expect(t.page.State().UserAccountList.map((c) => c.ID)).toEqual([2, 3, 6]);
    });

    it('the save stays off until a real candidate is chosen, and then names them', async () => {
      const t = await profile(ADMIN);
      await chooseRole(t, 'Manager');
      // The placeholder text stands in the field as its value, so a check for an empty value would
      // not be enough to keep the save off.
      expect(t.page.State().ChangeRoleID).toBe('Select User');
      expect(t.page.SaveEnabled()).toBe(false);
      // Called directly, past the disabled button: the method itself must refuse while no
      // successor is chosen.
      t.page.TeamMemberAddAPICall();
      await flush();
      t.app.http.expectNone(SAVE);
      t.page.CandidateChange('3');
      // The strict comparison fixes the whole body. "Manager" goes out as '2', and
      // NewUserForRoleChange names candidate 3, who takes over the Administrator role.
      expect(await saveBody(t)).toStrictEqual({
        ID: 1,
        Name: 'Alex Morgan',
        Email: 'admin@acme.example',
        RoleId: '2',
        ImageName: '',
        Extension: 'jpeg',
        NewUserForRoleChange: '3',
      });
    });

    // The answer holds the member itself and an inactive one, so nobody is left. The select gives
    // way to a message, and the save stays off because there is nobody to choose.
    it('with no active candidate the field says so', async () => {
      const t = await profile(ADMIN);
      await chooseRole(t, 'Manager', [ADMIN, member(5, 'Sam Rivera', 'sam@acme.example', 3, false)]);
      expect(t.element.querySelector('.admin-select')).toBeNull();
      expect(t.element.querySelector('.admin-empty')?.textContent).toBe(
        'No other active team member can take over the Administrator role.',
      );
      expect(t.page.SaveEnabled()).toBe(false);
    });

    // What decides is the role in the saved record that comes back, not the role that was asked
    // for. With role 2 returned the member is no longer the Administrator and needs no successor;
    // with role 1 still returned the field has to stay.
    it.each([
      ['hands the role over: the field goes', { ...ADMIN, RoleID: 2 }, false],
      ['is still the Administrator: the field stays', ADMIN, true],
    ])('after a save that %s', async (_case, saved, shown) => {
      const t = await profile(ADMIN);
      await chooseRole(t, 'Manager');
      t.page.CandidateChange('2');
      (await save(t)).flush({ HasSuccess: true, ResultObject: saved });
      await flush();
      expect(t.page.State().ChangeAdminShow).toBe(shown);
      // The form keeps the chosen role in both cases, even where the returned record still says
      // Administrator.
      expect(t.page.State().RoleID).toBe('Manager');
    });
  });

  // A successor is needed just when the record's own role is Administrator. The role is given as
  // the text '2' here, so the check also has to work on text.
  it('a non-administrator changing role loads nothing', async () => {
    const t = await profile(member(2, 'Maya Patel', 'manager@acme.example', '2'));
    await chooseRole(t, 'Contributor', null);
    t.app.http.expectNone(LIST);
    expect(t.page.State().ChangeAdminShow).toBe(false);
  });

  // Walks through two saves in a row. The first has an empty ID and creates the member; the answer
  // brings ID 31, which the second must send, or the member would be created again.
  it('saves a new member, then the same member: IDs, events in order, toasts and the button text', async () => {
    const t = await profile(NewMemberTemplate());
    t.page.NameInput('robin quill');
    t.page.EmailInput('robin@acme.example');
    t.render();
    expect(t.element.querySelector('.save-button')?.textContent?.trim()).toBe('Save & Send Invite');
    const first = await save(t);
    // There is no NewUserForRoleChange key for a member who is not giving up the Administrator
    // role, and the name is sent as typed.
    expect(bodyOf(first)).toStrictEqual({
      ID: '',
      Name: 'robin quill',
      Email: 'robin@acme.example',
      RoleId: '3',
      ImageName: '',
      Extension: 'jpeg',
    });
    const saved = member(31, 'robin quill', 'robin@acme.example', 3);
    first.flush({ HasSuccess: true, ResultObject: saved });
    await flush();
    t.render();
    // The title bar gets the saved record first, then the list is told to reload; that second
    // event carries no data.
    expect(t.events).toEqual([
      { topic: 'TeamMemberTabHeader', data: saved },
      { topic: 'TeamMemberListAPI', data: undefined },
    ]);
    expect(t.app.toasts.last?.options).toMatchObject({
      message: 'Invitation to join Orvanta has been sent!',
      position: 'top',
    });
    // The record now has an ID, so the button changes from inviting to saving, and the avatar
    // shows the picture from the answer in place of the placeholder.
    expect(t.element.querySelector('.save-button')?.textContent?.trim()).toBe('Save Changes');
    expect(t.element.querySelector('.profile-avatar img')?.getAttribute('src')).toBe(saved.ImageName);

    const second = await save(t);
    expect(bodyOf(second)).toMatchObject({ ID: 31 });
    second.flush({ HasSuccess: true, ResultObject: saved });
    await flush();
    expect(t.app.toasts.last?.options['message']).toBe('Your changes have been saved.');
  });

  // A refusal comes as a successful HTTP reply with HasSuccess false and a translation key, which
  // the alert must show as text.
  it('a refused save shows the translated key and keeps what was typed', async () => {
    const t = await profile(member(2, 'Maya Patel', 'manager@acme.example'));
    t.page.EmailInput('admin@acme.example');
    (await save(t)).flush({ HasSuccess: false, ErrorMessageKey: 'TeamMember.EmailAlreadyExist' });
    await flush();
    expect(t.app.alerts.last?.options).toMatchObject({
      header: 'Error',
      message: 'Provided email address is already in use. Please try another email address.',
    });
    // Form and record are held apart: the form keeps the refused address for correction, while the
    // record still has the last saved one. With no event published, title bar and list do not take
    // up the refused data either.
    expect(t.page.State().Email).toBe('admin@acme.example');
    expect(t.page.Record().Email).toBe('manager@acme.example');
    expect(t.events).toEqual([]);
  });

  // Both failures close the overlay and raise no alert. They differ in where the user ends up: 401
  // sets the Start page as root, 500 stays on the profile with no navigation.
  it.each([
    [401, 'Unauthorized', [{ page: 'Start', params: undefined }]],
    [500, 'Server Error', []],
  ])('a failed save %s closes the overlay and takes the page-local road', async (status, text, roots) => {
    const t = await profile(member(2, 'Maya Patel', 'manager@acme.example'));
    (await save(t)).flush('', { status, statusText: text });
    await flush();
    expect(t.app.loadings.last?.dismissed).toBe(true);
    expect(t.app.nav.roots).toEqual(roots);
    expect(t.app.alerts.created).toEqual([]);
  });

  describe('the picture', () => {
    it('offers "Set Profile Image?"; the camera takes one that shows at once and travels as raw base64', async () => {
      const t = await profile(member(2, 'Maya Patel', 'manager@acme.example'));
      t.app.device.cameraAnswer = async () => '/9j/4AAQSkZJRg==';
      // Not awaited yet, because the sheet stays open until Choose picks a button; awaiting here
      // would leave the test waiting.
      const clicked = t.page.CameraClick();
      await flush();
      expect(t.sheets.opened[0].header).toBe('Set Profile Image?');
      expect(t.sheets.opened[0].buttons.map((b) => [b.text, b.role])).toEqual([
        ['Camera', 'destructive'],
        ['Gallery', undefined],
        ['Cancel', 'cancel'],
      ]);
      await t.sheets.Choose('Camera');
      await clicked;
      expect(t.app.device.cameraCalls).toEqual([
        {
          quality: 100,
          source: 'camera',
          allowEdit: true,
          encoding: 'jpeg',
          mediaType: 'picture',
          destination: 'base64',
        },
      ]);
      // The camera answers with bare base64. The record and the output get it with the data
      // prefix, which an img element needs, while the save sends it without.
      expect(t.page.Record().ImageName).toBe('data:image/jpeg;base64,/9j/4AAQSkZJRg==');
      expect(t.shown).toEqual(['data:image/jpeg;base64,/9j/4AAQSkZJRg==']);
      expect(await saveBody(t)).toMatchObject({ ImageName: '/9j/4AAQSkZJRg==', Extension: 'jpeg' });
    });

    it('"Gallery" asks the library', async () => {
      const t = await profile(NewMemberTemplate());
      // This answer already has the data prefix, unlike the bare one in the camera test. The form
      // must hold just the part after the comma, 'AAAA'.
      t.app.device.cameraAnswer = async () => 'data:image/jpeg;base64,AAAA';
      const clicked = t.page.CameraClick();
      await t.sheets.Choose('Gallery');
      await clicked;
      expect(t.app.device.cameraCalls.map((call) => call.source)).toEqual(['library']);
      expect(t.page.State().ImageBase64).toBe('AAAA');
    });

    // The first two rows leave the sheet without a source, though the camera would answer, so a
    // picture taken by mistake would show up in the record. The other two do reach the camera,
    // which then rejects or returns an empty string.
    it.each<[string, string | null, () => Promise<string>]>([
      ['"Cancel"', 'Cancel', async () => 'AAAA'],
      ['a closed sheet', null, async () => 'AAAA'],
      ['a cancelled camera', 'Camera', () => Promise.reject(new Error('cancelled'))],
      ['an empty picture', 'Camera', async () => ''],
    ])('%s changes nothing', async (_case, button, answer) => {
      const t = await profile(member(2, 'Maya Patel', 'manager@acme.example'));
      t.app.device.cameraAnswer = answer;
      const clicked = t.page.CameraClick();
      await t.sheets.Choose(button);
      await clicked;
      expect(t.page.Record().ImageName).toBe('https://svc.test/media/avatars/2.png');
      expect(t.page.State().ImageBase64).toBe('');
      expect(t.shown).toEqual([]);
      // A cancelled camera reports itself as an error, but it is the user's choice, so no alert
      // may appear.
      expect(t.app.alerts.created).toEqual([]);
    });
  });
});
