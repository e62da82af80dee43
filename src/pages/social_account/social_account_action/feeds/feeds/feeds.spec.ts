/*
 * Checks the Feeds page as a whole: its tabs, the tab pages built behind them, the requests each
 * visit sends and the add button in the header. openFeeds renders the page on Home, tap switches
 * tabs, and answerLoads replies to what is waiting and returns the URLs asked for. Home's load
 * must be answered before a source tab is first tapped, because that tab takes the list Home
 * stored in Constant when it is built.
 */
import { TestBed } from '@angular/core/testing';
import { Plain_Alert } from '@service/plain_alert';
import { setUpApp } from '@testing/app_testing';
import { flush, withNavOverlays } from '@testing/fakes';
import { CONTENT_URL, feedItem, ok, sent, TABS_URL, TWITTER, userTabs } from '@testing/feeds';
import { Feeds } from './feeds';

async function openFeeds() {
  const app = setUpApp([{ provide: Plain_Alert, useValue: { Show: () => undefined } }]);
  await app.device.protectedStorage.set('Token', 'tok');
  const overlays = withNavOverlays(app.nav);
  const fixture = TestBed.createComponent(Feeds);
  fixture.componentRef.setInput('ProfileData', TWITTER);
  fixture.detectChanges();
  await flush();
  // A second pass, to render what settled during the flush.
  fixture.detectChanges();
  return { app, fixture, page: fixture.componentInstance, overlays };
}

type Opened = Awaited<ReturnType<typeof openFeeds>>;

const root = (f: Opened) => f.fixture.nativeElement as HTMLElement;
const addButton = (f: Opened) => root(f).querySelector<HTMLElement>('ion-header .add-button');
/**
 * Gives the tab pages present in the DOM in the fixed order of this array, not in the order they
 * were built.
 */
const built = (f: Opened) =>
  ['page-home', 'page-rss', 'page-custom'].filter((page) => root(f).querySelector(page) !== null);

/** Answers every load in flight: the tab list, then the items of whichever tab asked. */
async function answerLoads(f: Opened): Promise<string[]> {
  const asked: string[] = [];
  // Two rounds, because Home asks for its items only after its list is answered. A source tab that
  // already has its list is served in the first round, and the second finds nothing.
  for (let round = 0; round < 2; round++) {
    for (const request of await sent(f.app, 'api/user/')) {
      asked.push(request.request.urlWithParams);
      request.flush(request.request.urlWithParams.includes('/GetUserTabData?') ? ok(userTabs()) : ok([feedItem(1)]));
    }
  }
  await flush();
  f.fixture.detectChanges();
  return asked;
}

async function tap(f: Opened, index: number): Promise<void> {
  const button = root(f).querySelectorAll('ion-tab-button')[index] as HTMLElement & { tab?: string };
  // Raises the event a tab button sends, with its own tab name as the detail, instead of a plain
  // click.
  button.dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: button.tab } }));
  f.fixture.detectChanges();
  await flush();
  f.fixture.detectChanges();
  await flush();
  f.fixture.detectChanges();
}

describe('Feeds', () => {
  it('shows the home icon, "RSS" and "@users #tag" at the top and opens on Home without the add button', async () => {
    const f = await openFeeds();
    const buttons = [...root(f).querySelectorAll('ion-tab-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['home', 'RSS', '@users #tag']);
    expect(f.page.Tabs[0]).toEqual({ icon: 'home', label: 'Home' });
    expect(buttons[0].querySelector('ion-label')).toBeNull();
    expect(root(f).querySelector('ion-title')?.textContent).toBe('Feeds');
    expect(addButton(f)).toBeNull();
    expect(built(f)).toEqual(['page-home']);
    expect(await answerLoads(f)).toEqual([TABS_URL(), CONTENT_URL(16)]);
  });

  it('the add button opens the editor of the source tab selected last, and Home hides it', async () => {
    const f = await openFeeds();
    await answerLoads(f);

    await tap(f, 1);
    // The custom page is missing until its tab is selected for the first time.
    expect(built(f)).toEqual(['page-home', 'page-rss']);
    // The RSS tab goes by the list Home handed over.
    expect(await answerLoads(f)).toEqual([CONTENT_URL(17)]);
    expect(addButton(f)).not.toBeNull();
    expect(f.page.AddLabel()).toBe('Add RSS feeds');
    addButton(f)?.click();
    await flush();
    expect(f.overlays.last?.page).toBe('Rss_Add');
    expect(f.overlays.last?.params).toEqual({ profileData: TWITTER });

    await tap(f, 2);
    expect(await answerLoads(f)).toEqual([CONTENT_URL(18)]);
    expect(f.page.AddLabel()).toBe('Add users and hashtags');
    addButton(f)?.click();
    await flush();
    expect(f.overlays.last?.page).toBe('Hash_Add');
    expect(f.overlays.last?.params).toEqual({ profileData: TWITTER });

    await tap(f, 0);
    // The button goes away on Home even though a source tab was selected before.
    expect(addButton(f)).toBeNull();
    expect(await answerLoads(f), 'Home loads its list again on every entry').toEqual([TABS_URL(), CONTENT_URL(16)]);

    await tap(f, 1);
    expect(await answerLoads(f), 'and so do the source tabs').toEqual([CONTENT_URL(17)]);
    // Pages stay built once visited; returning to a tab enters the existing page again.
    expect(built(f)).toEqual(['page-home', 'page-rss', 'page-custom']);
  });

  it('the add button does nothing before a source tab was selected', async () => {
    const f = await openFeeds();
    // Called directly, since Home shows no button to click at this point.
    f.page.openModal();
    await flush();
    expect(f.overlays.opened).toEqual([]);
  });
});
