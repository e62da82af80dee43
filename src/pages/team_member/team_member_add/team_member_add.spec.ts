/*
 * Runs the member editor with its real child tabs and translations against fake navigation and
 * HTTP. A helper opens the page on a given record and hands back readers for the title bar, which
 * the tests compare with the record held in the page's signal. Saved records arrive through the
 * `TeamMemberTabHeader` event, as they do from the profile tab.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Events } from '@service/events';
import type { TeamMemberDTO } from '@service/models/members';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { FakeOverlayController, flush, withNavOverlays } from '@testing/fakes';
import { RealTranslations, UseTexts } from '@testing/translations';
import { NewMemberTemplate } from '../team_member_list/team_member_list_rules';
import { Team_Member_Add } from './team_member_add';

/**
 * Has no picture on purpose: the tests spread it with an address, or use it as it is to reach the
 * placeholder. The ID 31 comes back in the accounts request.
 */
const SAVED: TeamMemberDTO = {
  ID: 31,
  Name: 'Robin Quill',
  Email: 'robin@acme.example',
  RoleID: 3,
  ImageName: '',
  IsActive: true,
};

/**
 * Opens the editor on the record. The texts are set before the component is created because its
 * tab titles are translated once, in a field initializer.
 */
async function editor(record: unknown) {
  const app = setUpApp([
    ...RealTranslations(),
    { provide: ActionSheetController, useValue: new FakeOverlayController() },
  ]);
  UseTexts({
    'TeamMember.NewTeamMember': 'New Team Member',
    'TeamMember.TabProfileText': 'Profile',
    'TeamMember.TabSocialAccountText': 'Social Accounts',
  });
  withNavOverlays(app.nav);
  const fixture = TestBed.createComponent(Team_Member_Add);
  // Must come before the first change detection: ngOnInit reads param1 once, so a later value
  // would not be adopted.
  fixture.componentRef.setInput('param1', record);
  fixture.detectChanges();
  await flush();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Both readers query the DOM when called, so they show the state of the last detectChanges.
  const title = () => element.querySelector('.editor-name')?.textContent?.trim();
  const picture = () => element.querySelector('.editor-picture')?.getAttribute('src') ?? null;
  return { app, fixture, page: fixture.componentInstance, element, title, picture };
}

type Opened = Awaited<ReturnType<typeof editor>>;

/**
 * Switches to the second tab by sending the tab button's own event, with the tab name read from
 * the button, so the test does not depend on how the names are made up.
 */
async function showAccountsTab(e: Opened) {
  const button = e.element.querySelectorAll('ion-tab-button')[1] as HTMLElement & { tab?: string };
  button.dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: button.tab } }));
  // The second round renders what the promises of the first one changed, such as a tab content
  // that is built on being shown.
  for (let i = 0; i < 2; i++) {
    e.fixture.detectChanges();
    await flush();
  }
}

describe('Team_Member_Add', () => {
  it('a new member: "New Team Member" without a picture, the Profile tab first and alone', async () => {
    const e = await editor(NewMemberTemplate());
    expect(e.title()).toBe('New Team Member');
    expect(e.picture()).toBeNull();
    const tabs = Array.from(e.element.querySelectorAll('ion-tab-button')).map((b) => b.textContent?.trim());
    expect(tabs).toEqual(['Profile', 'Social Accounts']);
    expect(e.element.querySelector('page-team-member-profile')).not.toBeNull();
    expect(e.element.querySelector('page-team-member-socialaccount')).toBeNull();
  });

  // An empty address becomes 'img/user.png' in the held record, while the title bar shows it as
  // 'assets/img/user.png'. A full address passes through both unchanged.
  it.each([
    ['https://svc.test/media/avatars/a.png', 'https://svc.test/media/avatars/a.png'],
    ['', 'assets/img/user.png'],
  ])('a saved member with picture %j shows it and the name', async (image, src) => {
    const e = await editor({ ...SAVED, ImageName: image });
    expect(e.title()).toBe('Robin Quill');
    expect(e.picture()).toBe(src);
    expect(e.page.CurrentTeamMember().ImageName).toBe(image || 'img/user.png');
  });

  it('adopts each saved record: title and picture follow, and the accounts tab shown then loads its accounts', async () => {
    const e = await editor(NewMemberTemplate());
    // No flush follows, so this also relies on publish calling the page's subscriber at once.
    TestBed.inject(Events).publish('TeamMemberTabHeader', SAVED);
    e.fixture.detectChanges();
    expect(e.title()).toBe('Robin Quill');
    expect(e.picture()).toBe('assets/img/user.png');
    await showAccountsTab(e);
    // The accounts tab was not shown before the save, so it is built with the saved record: user
    // 31, not the template's empty ID.
    e.app.http.expectOne(`${TEST_BASE}api/profile/GetAllProfileForUser?userId=31`);
  });

  // PictureShown writes the address to the record in both cases, but to the header just where a
  // picture is already there. The template has no name, so its header picture is null and stays
  // null.
  it.each([
    ['a member that shows one', { ...SAVED, ImageName: 'https://svc.test/a.png' }, 'data:image/jpeg;base64,AAAA'],
    ['the new-member title', NewMemberTemplate(), null],
  ])('a new picture in the title bar of %s: %j', async (_case, record, shown) => {
    const e = await editor(record);
    e.page.PictureShown('data:image/jpeg;base64,AAAA');
    e.fixture.detectChanges();
    expect(e.picture()).toBe(shown);
    expect(e.page.CurrentTeamMember().ImageName).toBe('data:image/jpeg;base64,AAAA');
  });

  // Undefined is no record, so ngOnInit falls back to the template with its empty ID. Destroying
  // the page releases the subscription; without that, the publish would turn the ID into 31.
  it('hears no saved record once it is gone; opened without one, it edits a new member', async () => {
    const e = await editor(undefined);
    expect(e.title()).toBe('New Team Member');
    e.fixture.destroy();
    TestBed.inject(Events).publish('TeamMemberTabHeader', SAVED);
    expect(e.page.CurrentTeamMember().ID).toBe('');
  });
});
