/*
 * Mounts the tabbed inbox on a fake HTTP backend and checks when each tab is built and when it
 * asks for its list. The tests share the helpers that openInbox returns: one answers the list
 * requests in flight, one switches tabs and one names the tab pages present in the DOM.
 */
import { TestBed } from '@angular/core/testing';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush, withNavOverlays } from '@testing/fakes';
import { Engage } from './engage';

const LIST = `${TEST_BASE}api/message/GetMessageCommentListByProfileId`;
const FACEBOOK: ProfileDTO = { ProfileID: 5, PluginID: 10, ProfileName: 'Acme Coffee Co.', ProfileImageSrc: '' };
const TABS = ['recent', 'flagged', 'approve-engage', 'responded'];

async function openInbox() {
  const app = setUpApp();
  withNavOverlays(app.nav);
  const fixture = TestBed.createComponent(Engage);
  fixture.componentRef.setInput('ProfileData', FACEBOOK);
  fixture.detectChanges();
  await flush();
  const root = fixture.nativeElement as HTMLElement;
  /** The list requests in flight, as the bodies they carry (answered with one item each). */
  const lists = async () => {
    await flush();
    // Matching also takes the requests off the pending list, so a later call sees newer ones only
    // and returns an empty array when nothing was sent.
    const bodies = app.http.match(LIST).map((request) => {
      const body = JSON.parse(request.request.body as string) as Record<string, unknown>;
      // The ID follows from the status asked for, so the rows differ by tab: status "4" is
      // answered with item 104.
      request.flush({ HasSuccess: true, ResultObject: [{ MessageCommentID: Number(body['EngageStatus']) + 100 }] });
      return body;
    });
    await flush();
    fixture.detectChanges();
    return bodies;
  };
  const tap = async (index: number) => {
    const button = root.querySelectorAll('ion-tab-button')[index] as HTMLElement & { tab?: string };
    button.dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: button.tab } }));
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    await flush();
  };
  const built = () => TABS.filter((tab) => root.querySelector(`page-${tab}`) !== null);
  return { app, fixture, root, lists, tap, built };
}

describe('Engage', () => {
  it('is titled Engagement with the four tabs, and opens on Recent alone', async () => {
    const e = await openInbox();
    expect(e.root.querySelector('ion-title')?.textContent?.trim()).toBe('Engagement');
    expect([...e.root.querySelectorAll('ion-tab-button')].map((b) => b.textContent?.trim())).toEqual([
      'Recent',
      'Flagged',
      'Approve',
      'Responded',
    ]);
    expect(e.built()).toEqual(['recent']);
    expect(await e.lists()).toEqual([
      { ProfileID: 5, EngageStatus: '0', MessageCommentType: '', IsCaptureRequested: false },
    ]);
    expect(e.app.loadings.created.map((overlay) => overlay.dismissed)).toEqual([true]);
  });

  it('each tab asks for its state as a text once, when first shown, and keeps its list', async () => {
    const e = await openInbox();
    await e.lists();
    const sent: unknown[] = [];
    for (const index of [1, 2, 3]) {
      await e.tap(index);
      sent.push(...(await e.lists()).map((body) => body['EngageStatus']));
    }
    // The status is not the position of the tab: the third tab, Approve, asks for "4" and the
    // fourth for "2".
    expect(sent).toEqual(['1', '4', '2']);
    expect(e.built()).toEqual(TABS);

    // Flagged is visited twice here. The four rows counted below are one per tab, so the pages
    // left behind stay in the DOM with their lists.
    for (const index of [0, 1, 2, 3, 1]) await e.tap(index);
    expect(await e.lists(), 'coming back loads nothing').toEqual([]);
    expect(e.root.querySelectorAll('engage-row')).toHaveLength(4);
  });
});
