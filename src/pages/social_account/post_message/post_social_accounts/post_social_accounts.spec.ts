/*
 * Mounts the account picker with its template and checks what it draws, what a tap changes and
 * what it hands back on closing. `openPicker` gives it a modal whose `dismiss` only records its
 * arguments, so a test can look at the value returned to the opener. Taps and the back action are
 * called on the component, and the markup is read again after change detection.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import type { PlatformName } from '@device/device';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, ShownBadge } from '@testing/app_testing';
import { Post_Social_Accounts } from './post_social_accounts';

/**
 * The platform is set before the component is created because `IsIos` is read once, during
 * construction. The input is set before the first change detection, as `ngOnInit` copies the list
 * only then.
 */
function openPicker(rows: ProfileDTO[], platform: PlatformName = 'android') {
  const closes: unknown[][] = [];
  const app = setUpApp([
    { provide: IonModalToken, useValue: { dismiss: async (...args: unknown[]) => closes.push(args) } },
  ]);
  app.device.platformName = platform;
  const fixture = TestBed.createComponent(Post_Social_Accounts);
  fixture.componentRef.setInput('SelectedSocial', rows);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, closes, fixture, element };
}

// Ionic's scoped components report their slotted nodes only; the markup still holds the text.
const LabelText = (item: Element) => (item.querySelector('ion-label')?.innerHTML ?? '').replace(/<!--.*?-->/g, '');

/**
 * A function rather than a constant, because taps change the rows in place. The third row has no
 * `check` at all and must count as unticked.
 */
const rows = (): ProfileDTO[] => [
  { ProfileID: 1, PluginID: 60, ProfileName: 'acme.studio', ProfileImageSrc: 'a.png', check: true },
  { ProfileID: 2, PluginID: 10, ProfileName: 'Acme Page', ProfileImageSrc: 'b.png', check: false },
  { ProfileID: 3, PluginID: 20, ProfileName: 'acme_tw', ProfileImageSrc: 'c.png' },
];

describe('Post_Social_Accounts', () => {
  it('shows every account with its badge and a check mark on the ticked ones', () => {
    const { element } = openPicker(rows());
    expect(element.querySelector('ion-title')?.textContent).toBe('Select Profiles');
    const items = [...element.querySelectorAll('ion-item')];
    expect(items.map((item) => LabelText(item))).toEqual(['acme.studio', 'Acme Page', 'acme_tw']);
    expect(items.map((item) => item.querySelector('.account-check') !== null)).toEqual([true, false, false]);
    // The badge follows `PluginID`: 60 shows instagram, 10 facebook and 20 twitter.
    expect(items.map((item) => ShownBadge(item.querySelector('network-badge.account-badge')))).toEqual([
      'instagram',
      'facebook',
      'twitter',
    ]);
  });

  it('a tap flips the flag in place; the back button closes with the same list', () => {
    const list = rows();
    const { page, closes, fixture, element } = openPicker(list);
    page.AddAsignSocialAccount(list[0]);
    page.AddAsignSocialAccount(list[2]);
    fixture.detectChanges();
    // The caller's own array is read: row 1 goes from true to false, and row 3 from undefined to
    // true.
    expect(list.map((row) => row.check)).toEqual([false, false, true]);
    expect(
      [...element.querySelectorAll('ion-item')].map((item) => item.querySelector('.account-check') !== null),
    ).toEqual([false, false, true]);
    page.BackAction();
    // `toBe` asks for the same array, not an equal copy, since the opener relies on its own
    // records being changed.
    expect(closes[0][0]).toBe(list);
  });

  it.each<[PlatformName, string]>([
    ['ios', 'arrow_back'],
    ['android', 'close'],
  ])('on %s the back button shows %s', (platform, icon) => {
    const { element } = openPicker([], platform);
    expect(element.querySelector('ion-buttons .material-icons')?.textContent).toBe(icon);
  });
});
