/*
 * Tests the dashboard of one account against a fake service, navigation and overlays. The open
 * helper stores a user with the wanted role, creates the page for an account and returns the fakes
 * along with a render function that reads the visible parts. Tests then answer the pending
 * requests by hand, flush, and compare what is shown, pushed or sent. The removal tests go through
 * askRemoval, which walks from the pop-over to the alert and returns the alert's options.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '@service/events';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, ShownBadge, TEST_BASE } from '@testing/app_testing';
import { flush, withNavOverlays } from '@testing/fakes';
import { Social_Account } from './social_account';

/**
 * Both addresses end in 6, the ProfileID that account() gives, so a test that overrides that
 * identifier would need other addresses.
 */
const STATISTICS = `${TEST_BASE}api/profile/GetProfileStaticsByProfileId?profileid=6`;
const REMOVE = `${TEST_BASE}api/profile/DeleteProfile?profileId=6`;

const ALL = ['Home', 'Manage', 'Engage', 'Analytics', 'Team Members', 'Queue Settings'];
/**
 * What a contributor sees: the tiles marked ManagersOnly, Team Members and Queue Settings, are
 * left out.
 */
const FOUR = ['Home', 'Manage', 'Engage', 'Analytics'];

function account(overrides: Partial<ProfileDTO> = {}): ProfileDTO {
  return {
    ProfileID: 6,
    PluginID: 20,
    ProfileName: 'AcmeCoffeeCo',
    ProfileImageSrc: 'https://svc.test/media/t.png',
    MessageCount: 4,
    ...overrides,
  };
}

async function open(param1: unknown = account(), roleId: unknown = 1) {
  const app = setUpApp();
  // Stored before the component is created, so the role is already there when the page opens.
  await app.device.protectedStorage.set('LoggedUserInfo', JSON.stringify({ UserId: 7, RoleId: roleId }));
  const overlays = withNavOverlays(app.nav);
  const published: unknown[] = [];
  // An event without a payload is noted as 'no data', which lets a test tell it from an event that
  // was never published.
  TestBed.inject(Events).subscribe('SocailAccountList', (data) => published.push(data ?? 'no data'));
  const fixture = TestBed.createComponent(Social_Account);
  fixture.componentRef.setInput('param1', param1);
  fixture.detectChanges();
  // The first change detection starts the page, the flush lets its pending promises settle, and
  // the second one renders what they brought.
  await flush();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Followers and count are null when their element is absent, so a missing line differs from a
  // line without figures. Runs of white space in the follower line shrink to one space.
  const render = () => {
    fixture.detectChanges();
    return {
      tiles: [...root.querySelectorAll('.tile-label')].map((label) => label.textContent?.trim()),
      badge: ShownBadge(root.querySelector('network-badge')),
      followers: root.querySelector('.follower-line')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
      name: root.querySelector('.account-name')?.textContent,
      count: root.querySelector('.tile-badge')?.textContent?.trim() ?? null,
    };
  };
  return { app, fixture, page: fixture.componentInstance, overlays, published, render };
}

type Dashboard = Awaited<ReturnType<typeof open>>;

/** "more", then "Delete" in the pop-over: the removal alert. */
async function askRemoval(d: Dashboard) {
  const tap = new MouseEvent('click');
  // Not awaited yet: the call goes on only once the pop-over is dismissed, so awaiting it here
  // would block the helper before it could answer.
  const asked = d.page.SettingAction(tap);
  await flush();
  const popover = d.overlays.last;
  expect([popover?.page, popover?.params, popover?.event]).toEqual(['List_Model', { popOverArry: 'DeleteOnly' }, tap]);
  await popover?.dismiss('Delete');
  await asked;
  const alert = d.app.alerts.last?.options as {
    header: string;
    message: string;
    buttons: { text: string; role?: string; handler?: () => void }[];
  };
  return alert;
}

describe('Social_Account', () => {
  // The rows cross network and role. Role 3 loses two tiles as a number and as text alike, and
  // only PluginID 20 has the follower line and its request. PluginID 30 has no badge icon, yet its
  // alert says Instagram, since NetworkWord falls back to that for everything but Facebook and
  // Twitter.
  it.each([
    // network, role, tiles, badge, follower line, statistics requests, the alert's network word
    [20, 1, ALL, 'twitter', '312 Following 1284 Followers', 1, 'Twitter'],
    [20, 2, ALL, 'twitter', '312 Following 1284 Followers', 1, 'Twitter'],
    [20, 3, FOUR, 'twitter', '312 Following 1284 Followers', 1, 'Twitter'],
    [20, '3', FOUR, 'twitter', '312 Following 1284 Followers', 1, 'Twitter'],
    [10, 1, ALL, 'facebook', null, 0, 'Facebook'],
    [10, 3, FOUR, 'facebook', null, 0, 'Facebook'],
    [60, 4, ALL, 'instagram', null, 0, 'Instagram'],
    [30, '3', FOUR, '', null, 0, 'Instagram'],
  ])('PluginID %j, RoleId %j', async (PluginID, RoleId, tiles, badge, followers, requests, word) => {
    const d = await open(account({ PluginID }), RoleId);
    // match returns a possibly empty list where expectOne would fail, so the same body serves
    // networks that request nothing; the optional flush below is then skipped.
    const statistics = d.app.http.match(STATISTICS);
    expect(statistics).toHaveLength(requests);
    expect(d.app.loadings.created).toHaveLength(requests);
    statistics[0]?.flush({ HasSuccess: true, ResultObject: { TotalFollowers: 1284, TotalFollowing: 312 } });
    await flush();
    // every is also true for an empty list, so the count checked before the reply is what proves
    // that an overlay was opened.
    expect(d.app.loadings.created.every((overlay) => overlay.dismissed)).toBe(true);
    expect(d.render()).toEqual({ tiles, badge, followers, name: 'AcmeCoffeeCo', count: '4' });

    // Nothing more is asked while the page lives.
    d.app.http.expectNone(STATISTICS);
    const alert = await askRemoval(d);
    expect(alert.message).toContain(`</b> ${word} account?`);
    // Fails on any unanswered request, which shows that opening the alert sends nothing by itself.
    d.app.http.verify();
  });

  it.each([
    [30, 'rgb(10, 102, 194)'],
    [99, 'rgb(107, 115, 131)'],
  ])('PluginID %j: the badge is a circle in the network’s colour, without an icon', async (PluginID, colour) => {
    const d = await open(account({ PluginID }));
    const root = d.fixture.nativeElement as HTMLElement;
    expect(root.querySelector('network-badge')).toBeNull();
    const circle = root.querySelector<HTMLElement>('.picture .network-circle');
    expect([circle?.style.background, circle?.childElementCount]).toEqual([colour, 0]);
  });

  it('a statistics reply without a record leaves the figures empty around their words and closes the overlay', async () => {
    const d = await open();
    d.app.http.expectOne(STATISTICS).flush({ HasSuccess: false, ResultObject: null });
    await flush();
    // The line stays because it depends on the network alone; both figures are empty strings,
    // leaving just the two words.
    expect(d.render().followers).toBe('Following Followers');
    expect(d.app.loadings.last?.dismissed).toBe(true);
  });

  it.each([
    ['Unauthorized', 401, [{ page: 'Start', params: undefined }]],
    ['Internal Server Error', 500, []],
  ])(
    'a statistics failure "%s" closes the overlay; only Unauthorized ends the session',
    async (text, status, roots) => {
      const d = await open();
      d.app.http.expectOne(STATISTICS).flush(null, { status, statusText: text });
      await flush();
      expect(d.app.loadings.last?.dismissed).toBe(true);
      expect(d.app.nav.roots).toEqual(roots);
      expect(d.render().followers).toBe('Following Followers');
    },
  );

  it('each tile pushes its page with the account; the pencil opens the composer for it alone', async () => {
    const d = await open(account({ PluginID: 10 }));
    expect(d.app.nav.prefetched, 'the long lists are fetched ahead, the charts are not').toEqual([
      'Feeds',
      'Manage',
      'Engage',
    ]);
    const root = d.fixture.nativeElement as HTMLElement;
    // Real clicks in page order, so the expected list below checks the order of the tiles as well
    // as their targets.
    for (const tile of root.querySelectorAll<HTMLButtonElement>('button.tile')) tile.click();
    await flush();
    expect(d.app.nav.pushed).toEqual(
      ['Feeds', 'Manage', 'Engage', 'Analyze', 'Social_Team_Member', 'Queue_Settings'].map((page) => ({
        page,
        params: { ProfileData: account({ PluginID: 10 }) },
      })),
    );
    // The composer takes a list of accounts, so it gets the account wrapped in an array, whereas
    // the tile pages get the bare record.
    d.page.PoestMessageOpen();
    await flush();
    expect([d.overlays.last?.page, d.overlays.last?.params]).toEqual([
      'Post_Message',
      { ProfileData: [account({ PluginID: 10 })] },
    ]);
  });

  it('the removal alert shows the name as text; Cancel or a closed pop-over sends nothing', async () => {
    const d = await open(account({ PluginID: 10, ProfileName: '<img src=x onerror=alert(1)>Acme' }));
    const alert = await askRemoval(d);
    expect(alert.header).toBe('Remove Account');
    // The angle brackets and equals signs of the name arrive escaped, while the bold tags and line
    // breaks around it remain formatting.
    expect(alert.message).toBe(
      'Are you sure you want to remove the <b>&lt;img src&#61;x onerror&#61;alert(1)&gt;Acme</b> Facebook account? ' +
        '<br><br>All data and scheduled posts will be deleted.',
    );
    expect(alert.buttons.map((button) => button.text)).toEqual(['Cancel', 'Remove']);

    const closed = d.page.SettingAction(new MouseEvent('click'));
    await flush();
    // Dismissed without a value, as when the user taps beside the pop-over.
    await d.overlays.last?.dismiss();
    await closed;
    // The single alert is the one askRemoval opened; the closed pop-over added none.
    expect(d.app.alerts.created).toHaveLength(1);
    d.app.http.expectNone(() => true);
  });

  it('Remove: on success a toast, the event and back; refused, nothing; a second tap while it runs sends nothing', async () => {
    const d = await open(account({ PluginID: 60 }));
    const remove = (await askRemoval(d)).buttons[1];

    // Both taps come before any flush, and expectOne below would fail if two requests had gone
    // out.
    remove.handler?.();
    remove.handler?.();
    await flush();
    d.app.http.expectOne(REMOVE).flush({ HasSuccess: false, ErrorMessageKey: 'ManageProfile.NoPermission' });
    await flush();
    expect([d.app.toasts.created.length, d.published, d.app.nav.popped]).toEqual([0, [], 0]);
    expect(d.app.loadings.last?.dismissed).toBe(true);

    // The refused request has ended, so the same handler may send again; the guard lasts only
    // while a removal runs.
    remove.handler?.();
    await flush();
    d.app.http.expectOne(REMOVE).flush({ HasSuccess: true });
    await flush();
    expect(d.app.toasts.last?.options).toMatchObject({
      message: 'Your account has been successfully Deleted.',
      position: 'top',
      duration: 3000,
    });
    expect(d.published).toEqual(['no data']);
    expect(d.app.nav.popped).toBe(1);
  });

  it('a failed removal closes the overlay and leaves the page', async () => {
    const d = await open(account({ PluginID: 60 }));
    (await askRemoval(d)).buttons[1].handler?.();
    await flush();
    // Status 0 stands for a request that never got a response. Unlike the refusal above, no reply
    // body exists, and the page still has to stay open.
    d.app.http.expectOne(REMOVE).error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await flush();
    expect(d.app.loadings.last?.dismissed).toBe(true);
    expect([d.app.nav.popped, d.app.nav.roots, d.app.toasts.created]).toEqual([0, [], []]);
  });

  it('opened without an account shows an empty header and asks nothing', async () => {
    const d = await open('not an account');
    // All six tiles remain because they are filtered by the user's role, here 1, and not by the
    // account.
    expect(d.render()).toMatchObject({ tiles: ALL, badge: '', followers: null, count: null });
    d.page.EngageClick();
    d.page.PoestMessageOpen();
    await flush();
    // Without an account neither a tile page nor the composer opens, so no page is started with an
    // empty ProfileData.
    expect([d.app.nav.pushed, d.overlays.opened]).toEqual([[], []]);
    d.app.http.expectNone(() => true);
  });
});
