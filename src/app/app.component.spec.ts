/*
 * Drives MyApp against a fake device, page stack, alerts and HTTP backend, and checks which page,
 * request, alert or modal each event leads to. The cases get their app from setUpApp, directly or
 * through a helper, and fill its storage before making MyApp, because the constructor starts
 * reading the session at once. Events then enter through MyApp's own methods, the event bus, DOM
 * clicks or the push handlers the fake device has captured. Much of MyApp's work is started
 * without being awaited, so flush stands between an action and the expectations that depend on it.
 */
import { flush, withNavOverlays } from '@testing/fakes';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { Events } from '@service/events';
import { TestBed } from '@angular/core/testing';
import { SafeLinks } from '@shared/service_html';
import { Overlay_Controllers } from '@service/overlay_controllers';
import { BACK_PAGE_PRIORITY, MyApp, PUSH_OPTIONS } from './app.component';

describe('MyApp start-up', () => {
  // Both the token and the user record must be there for the account list. An empty token counts
  // as none, and a token alone still leads to sign-in.
  it.each([
    ['no token', {}, 'Login'],
    ['an empty token', { Token: '' }, 'Login'],
    ['a token without a user record', { Token: 'abc' }, 'Login'],
    ['a token and a user record', { Token: 'abc', LoggedUserInfo: '{"UserId":1}' }, 'Social_Account_List'],
  ])('with %s the first page is %s', async (_name, stored, page) => {
    const app = setUpApp();
    for (const [key, value] of Object.entries(stored)) await app.device.protectedStorage.set(key, value);
    await app.make(MyApp).Started;
    expect(app.nav.roots).toEqual([{ page, params: undefined }]);
    // The first page is chosen from storage alone, so even a stored token causes no request.
    app.http.expectNone(() => true);
  });

  it('registers for push once ready and stores each new identifier under DeviceID', async () => {
    const app = setUpApp();
    await app.make(MyApp).initializeApp();
    expect(app.device.pushOptions).toEqual(PUSH_OPTIONS);
    // Handlers exist only after initializeApp has reached its push step, hence the await above.
    // Two identifiers in a row show that the later one replaces the earlier.
    app.device.pushHandlers.registration?.({ registrationId: 'first' });
    app.device.pushHandlers.registration?.({ registrationId: 'second' });
    await flush();
    expect(app.device.plainStorage.values.get('DeviceID')).toBe('second');
  });

  it('takes the back button over once ready; a press nothing else took goes a page back, or leaves the app', async () => {
    const app = setUpApp();
    const root = app.make(MyApp);
    await root.initializeApp();
    expect(app.device.backButtonStarted).toBe(true);
    // Plays Ionic's part: the event carries a register function, BackButtonEvent must call it
    // before returning, and running the collected handler by hand stands for a press that nothing
    // of higher priority took.
    const press = async () => {
      const handlers: { priority: number; run: () => Promise<void> }[] = [];
      const event = new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => Promise<void>) => handlers.push({ priority, run }) },
      });
      root.BackButtonEvent(event);
      expect(handlers.map((h) => h.priority)).toEqual([BACK_PAGE_PRIORITY]);
      await handlers[0].run();
    };
    await press();
    // The counters run on across both presses. The first press goes back a page, giving 1 and 0;
    // the second finds nothing to go back to and leaves the app, so the page count stays at 1
    // while exits rise to 1.
    expect([app.nav.popped, app.device.exits]).toEqual([1, 0]);
    app.nav.canGoBack = false;
    await press();
    expect([app.nav.popped, app.device.exits]).toEqual([1, 1]);
    // Overlays (100) and the menu (99) come first.
    expect(BACK_PAGE_PRIORITY).toBeLessThan(99);
  });

  it.each([
    ['a modal under its busy overlay', 0, 'ion-modal ion-loading'],
    ['the shared busy overlay up', 0, 'ion-loading'],
    ['an alert up that keeps the press', 0, 'ion-alert'],
    ['an overlay not yet shown', 1, 'ion-loading.overlay-hidden'],
    ['a toast up', 1, 'ion-toast'],
  ])('with %s, a press left to the page goes back %i times', async (_name, pops, overlays) => {
    const app = setUpApp();
    const root = app.make(MyApp);
    // Each word is a tag with an optional class after a dot: "ion-loading.overlay-hidden" becomes
    // an ion-loading element with the class overlay-hidden. The index starts at 1 because
    // OverlayShown ignores an element whose overlayIndex is missing or 0, and would then let the
    // page go back.
    const shown = overlays.split(' ').map((name, index) => {
      const [tag, cssClass] = name.split('.');
      const element = Object.assign(document.createElement(tag), { overlayIndex: index + 1 });
      if (cssClass) element.classList.add(cssClass);
      return document.body.appendChild(element);
    });
    let run: (() => Promise<void>) | undefined;
    const register = (_priority: number, handler: () => Promise<void>) => (run = handler);
    root.BackButtonEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    await run?.();
    // The elements sit in the document that the other cases share, where OverlayShown searches, so
    // they go before the expectation has a chance to throw.
    for (const element of shown) element.remove();
    expect([app.nav.popped, app.device.exits]).toEqual([pops, 0]);
  });

  it('once the first page stands, has the failure road’s alert and toast fetched at an idle moment', async () => {
    const app = setUpApp();
    // The spy must be in place before MyApp is made, since the constructor chains the preload to
    // Started. The expectation inside it checks the order: one root page is already set when the
    // preload is called.
    const preload = vi
      .spyOn(TestBed.inject(Overlay_Controllers), 'PreloadWhenIdle')
      .mockImplementation(() => expect(app.nav.roots).toHaveLength(1));
    await app.make(MyApp).Started;
    await flush();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('skips the device steps where there is no bridge', async () => {
    const app = setUpApp();
    // Set before initializeApp, which asks for the bridge once the platform is ready and returns
    // before any status bar, back button or push step.
    app.device.bridge = false;
    await app.make(MyApp).initializeApp();
    expect(app.device.pushOptions).toBeNull();
  });
});

describe('MyApp and links of the service', () => {
  it('opens a link of service HTML through the device, leaving the app where it is', () => {
    const app = setUpApp();
    // Making the component is enough: its constructor puts the link handling on the document.
    app.make(MyApp);
    const block = document.createElement('div');
    block.innerHTML = SafeLinks('See <a href="https://acme.example/menu">the menu</a> or <a href="/x">here</a>');
    document.body.append(block);
    const clicks = [...block.querySelectorAll('a')].map((link) => {
      // The click must bubble to reach the handling on the document, and must be cancelable for
      // defaultPrevented to tell whether the link was taken over.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      return click.defaultPrevented;
    });
    block.remove();
    // Only the absolute web address is taken over and opened through the device; the relative one
    // keeps its default behaviour.
    expect(clicks).toEqual([true, false]);
    expect(app.device.openedLinks).toEqual(['https://acme.example/menu']);
  });
});

describe('MyApp end of a session', () => {
  async function signedIn() {
    const app = setUpApp();
    await app.device.protectedStorage.set('Token', 'tok');
    await app.device.protectedStorage.set('LoggedUserInfo', '{"UserId":1}');
    await app.device.plainStorage.set('DeviceID', 'dev');
    const root = app.make(MyApp);
    // The first page (the account list) is in place before each case begins.
    await root.Started;
    // Emptied in place, so that a case counts only the pages it sets itself. The menu index is
    // moved off 0 so that its reset on sign-out can be seen.
    app.nav.roots.splice(0);
    root.selectedMenuIndex = 3;
    return { app, root };
  }

  it('the Logout event removes the session, keeps DeviceID and shows sign-in, each time, without asking the service', async () => {
    const { app, root } = await signedIn();
    const events = TestBed.inject(Events);
    // Published twice because several requests can fail with the same refusal: each event clears
    // the storage and sets the sign-in page again, without harm on an already empty session.
    events.publish('Logout', { error: { status: 401, statusText: 'Unauthorized' } });
    events.publish('Logout', { error: { status: 401, statusText: 'Unauthorized' } });
    await flush();
    expect(app.device.protectedStorage.values.size).toBe(0);
    expect(app.device.plainStorage.values.get('DeviceID')).toBe('dev');
    expect(app.nav.roots.map((r) => r.page)).toEqual(['Login', 'Login']);
    expect(root.selectedMenuIndex).toBe(0);
    app.http.expectNone(() => true);
  });

  it('"Sign Out" also asks the service to end the session, and its failure changes nothing', async () => {
    const { app, root } = await signedIn();
    root.SignOutClick();
    await flush();
    const request = app.http.expectOne(`${TEST_BASE}api/user/LogOutUser?IsSignOutFromMobile=true`);
    // The header still carries the token although SignOutClick clears the storage right after
    // sending: the token is read ahead of the clearing.
    expect(request.request.headers.get('Authorization')).toBe('tok');
    request.flush('', { status: 500, statusText: 'Server Error' });
    await flush();
    expect(app.device.protectedStorage.values.size).toBe(0);
    expect(app.nav.roots.map((r) => r.page)).toEqual(['Login']);
    expect(app.alerts.created.length).toBe(0);
  });

  it('menu entries build their page anew and move the highlight', async () => {
    const app = setUpApp();
    const root = app.make(MyApp);
    await root.Started;
    app.nav.roots.splice(0);
    root.SettingsClick(3);
    expect(root.selectedMenuIndex).toBe(3);
    root.SocialClick(0);
    // Choosing the entry of the page already in front is not skipped; it sets the root a second
    // time.
    root.SocialClick(0);
    expect(root.selectedMenuIndex).toBe(0);
    return flush().then(() =>
      expect(app.nav.roots.map((r) => r.page)).toEqual(['Settings', 'Social_Account_List', 'Social_Account_List']),
    );
  });
});

describe('MyApp push road', () => {
  // The case's data is spread last, so it overrides the defaults: a due post of type 1 with
  // schedule 9 and profile 7.
  const notification = (data: Record<string, unknown>) => ({
    title: 'Time To Post',
    message: '',
    additionalData: { NotificationType: 1, MessageScheduleId: 9, ProfileId: 7, ProfileName: 'Acme', ...data },
  });

  // Passing null leaves nobody signed in. Awaiting initializeApp matters, because deliver does
  // nothing until the notification handler is registered.
  async function ready(user: object | null = { UserId: 5, RoleId: 1 }) {
    const app = setUpApp();
    const overlays = withNavOverlays(app.nav);
    if (user) await app.device.protectedStorage.set('LoggedUserInfo', JSON.stringify(user));
    const root = app.make(MyApp);
    await root.initializeApp();
    const deliver = (data: Record<string, unknown>) => app.device.pushHandlers.notification?.(notification(data));
    return { app, root, overlays, deliver };
  }

  // User and type are compared by SameNumber, so the text "5" matches 5 and "1" matches type 1,
  // while 6 or type 2 stops the look-up. Without a stored user nothing is compared at all.
  it.each([
    ['the same user as a number', { UserId: 5 }, { UserId: 5, RoleId: 1 }, true],
    ['the same user as decimal text', { UserId: '5' }, { UserId: 5, RoleId: 1 }, true],
    ['another user', { UserId: 6 }, { UserId: 5, RoleId: 1 }, false],
    ['type 1 as text', { UserId: 5, NotificationType: '1' }, { UserId: 5, RoleId: 1 }, true],
    ['type 2', { UserId: 5, NotificationType: 2 }, { UserId: 5, RoleId: 1 }, false],
    ['nobody signed in', { UserId: 5 }, null, false],
  ])('a notification opened from outside for %s looks the post up: %s', async (_name, data, user, looksUp) => {
    const { app, deliver } = await ready(user);
    deliver({ ...data, foreground: false });
    await flush();
    const requests = app.http.match(() => true);
    expect(requests.map((r) => r.request.url)).toEqual(
      looksUp ? [`${TEST_BASE}api/Message/GetMessageDetailByMessageScheduleId?messageScheduleId=9&profileId=7`] : [],
    );
    expect(app.alerts.created.length).toBe(0);
  });

  it('in front shows "Time To Post" for every notification; "Post" on a type-2 one sends nothing', async () => {
    const { app, deliver } = await ready();
    // The alert comes before any check of type or user; those run only when "Post" is pressed,
    // where type 2 ends the matter. The profile name holds markup to show that it is escaped
    // before it enters the message.
    deliver({ UserId: 5, NotificationType: 2, ProfileName: '<b>Acme</b>', foreground: true });
    await flush();
    const alert = app.alerts.last?.options as {
      header: string;
      message: string;
      buttons: { text: string; handler?: () => void }[];
    };
    expect(alert.header).toBe('Time To Post');
    expect(alert.message).toBe('&lt;b&gt;Acme&lt;/b&gt; Instagram has a post that is ready to share.');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Dismiss', 'Post']);
    alert.buttons[1].handler?.();
    await flush();
    app.http.expectNone(() => true);
  });

  it('the alert reads "Acme Instagram has a post that is ready to share." and "Post" opens the hand-off', async () => {
    const { app, deliver, overlays } = await ready();
    deliver({ UserId: 5, foreground: true });
    await flush();
    const alert = app.alerts.last?.options as { message: string; buttons: { handler?: () => void }[] };
    expect(alert.message).toBe('Acme Instagram has a post that is ready to share.');
    alert.buttons[1].handler?.();
    await flush();
    const post = { ProfileID: 7, ProfileName: 'Acme', MessageID: 3, MessageText: 'Hi', MessageImageDTOList: [] };
    app.http.expectOne(() => true).flush({ HasSuccess: true, ResultObject: post });
    await flush();
    expect(overlays.last?.page).toBe('Post_To_Instagram');
    expect(overlays.last?.params).toEqual({ InstagramPush: true, InstagramData: post });
    expect(app.loadings.last?.dismissed).toBe(true);
  });

  it('a refused look-up opens nothing and says the post is gone; two look-ups open two hand-offs', async () => {
    const { app, deliver, overlays } = await ready();
    deliver({ UserId: 5, foreground: false });
    await flush();
    // The reply has no ResultObject, and it is this absence that leads to the alert instead of the
    // hand-off.
    app.http
      .expectOne(() => true)
      .flush({ HasSuccess: false, ErrorMessageKey: 'ManageMessage.MessageScheduleNotExist' });
    await flush();
    expect(overlays.opened.length).toBe(0);
    expect(app.alerts.last?.options).toMatchObject({ message: 'This post is no longer available.' });
    expect(app.loadings.last?.dismissed).toBe(true);

    // Both are delivered before either is answered, to show that a second look-up neither replaces
    // nor cancels the first.
    deliver({ UserId: 5, MessageScheduleId: 10, foreground: false });
    deliver({ UserId: 5, MessageScheduleId: 11, foreground: false });
    await flush();
    for (const request of app.http.match(() => true))
      request.flush({ HasSuccess: true, ResultObject: { MessageID: 1 } });
    await flush();
    expect(overlays.opened.map((o) => o.page)).toEqual(['Post_To_Instagram', 'Post_To_Instagram']);
  });

  it('a failed look-up only closes the overlay and logs status and status text', async () => {
    const { app, deliver, overlays } = await ready();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    deliver({ UserId: 5, foreground: false });
    await flush();
    app.http.expectOne(() => true).flush('', { status: 500, statusText: 'Server Error' });
    await flush();
    expect(overlays.opened.length).toBe(0);
    expect(app.loadings.last?.dismissed).toBe(true);
    // The log may hold the status and its text but nothing that identifies the post. The pattern
    // bars any digit 9, the schedule number used here, which 500 and "Server Error" do not
    // contain.
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/Acme|messageScheduleId|9/);
    log.mockRestore();
  });
});
