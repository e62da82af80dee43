/*
 * Renders the settings hub against real translations and checks its rows, the page each row
 * pushes, and the line naming the signed-in user. The user comes from protected storage, so a
 * record has to be stored before the page is entered. The last case skips the page and asks
 * SettingsUser directly.
 */
import { TestBed } from '@angular/core/testing';
import { setUpApp } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { RealTranslations, UseTexts } from '@testing/translations';
import { Settings } from './settings';
import { SettingsUser } from './settings_rules';

/**
 * Without a record nothing is stored, which is the case of no signed-in user. TestBed does not run
 * Ionic's page lifecycle, so ionViewWillEnter is called by hand; its read of the store must settle
 * before the first drawing, and the second detectChanges draws what became ready while waiting.
 */
async function hub(record?: unknown) {
  const app = setUpApp(RealTranslations());
  UseTexts({ 'Global.PersonalAccountMenuText': 'Personal Account', 'Global.SubscriptionMenuText': 'Subscription' });
  if (record !== undefined) await app.device.protectedStorage.set('LoggedUserInfo', JSON.stringify(record));
  const fixture = TestBed.createComponent(Settings);
  fixture.componentInstance.ionViewWillEnter();
  await flush();
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return { app, fixture, element: fixture.nativeElement as HTMLElement };
}

// Ionic's scoped elements hide their own text from textContent in the test DOM.
const texts = (element: HTMLElement, selector: string) =>
  Array.from(element.querySelectorAll(selector)).map((node) => node.innerHTML.replace(/<!--.*?-->/g, '').trim());

describe('Settings', () => {
  it('offers the five pages in two sections, each pushed without parameters', async () => {
    const { app, element } = await hub({
      UserId: 1,
      RoleId: 1,
      UserName: 'Alex Morgan',
      UserEmail: 'admin@acme.example',
    });
    expect(texts(element, '.settings-caption')).toEqual(['Personal Account', 'Subscription']);
    const rows = Array.from(element.querySelectorAll<HTMLElement>('.settings-row'));
    expect(
      rows.map((row) =>
        row
          .querySelector('ion-label')
          ?.innerHTML.replace(/<!--.*?-->/g, '')
          .trim(),
      ),
    ).toEqual(['Change Email Address', 'Change Password', 'Push Notifications', 'Subscription', 'Payment Method']);
    // All rows can be clicked in one go because the fake navigation records the pushes and the hub
    // stays rendered.
    for (const row of rows) row.click();
    await flush();
    expect(app.nav.pushed).toEqual(
      ['Change_Email', 'Change_Password', 'Push_Notification', 'Business_Plan', 'Payment_Method'].map((page) => ({
        page,
        params: undefined,
      })),
    );
    expect(texts(element, '.settings-user span')).toEqual(['Alex Morgan', 'admin@acme.example']);
  });

  it.each<[string, unknown, string | null]>([
    ['no user line without a stored record', undefined, null],
    ['the name as text', { UserName: '<b>Alex</b>', UserEmail: 'a@b' }, '<b>Alex</b>'],
  ])('shows %s', async (_name, record, shown) => {
    const { element } = await hub(record);
    const line = element.querySelector('.settings-user');
    // A missing line gives null, the expected value of the first case. Reading textContent shows
    // that the tags in the name were drawn as characters: had they become an element, the text
    // would be just "Alex".
    expect(line && line.querySelector('.settings-user-name')?.textContent).toBe(shown);
  });

  it('reads no user from a record whose name is no text', () => {
    // The number 5 is not turned into "5": both fields become empty, and a view with neither name
    // nor email is null.
    expect(SettingsUser({ UserName: 5, UserEmail: null })).toBeNull();
  });
});
