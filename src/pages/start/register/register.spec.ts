/*
 * Checks account creation, which takes two requests: one creates the company and returns a token,
 * the other signs in with that token. The helper builds the page on a fake device and records
 * plain alerts, published events and the keyboard listener; `create` then carries a test through
 * the first request. From there the tests answer the second one with success, refusal or a lost
 * connection. The central rule is that once the company exists, the button repeats the sign-in
 * alone and never the creation.
 */
import { TestBed } from '@angular/core/testing';
import type { PlatformName } from '@device/device';
import { Events } from '@service/events';
import { Plain_Alert } from '@service/plain_alert';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Register } from './register';

const CREATE = `${TEST_BASE}api/company/CreateCompanyFromMobile`;
const AUTHENTICATE = `${TEST_BASE}api/user/Authenticate`;
/**
 * Serves as the reply to the sign-in step and as the value expected in storage afterwards.
 */
const USER = { UserId: 9, RoleId: 1, UserEmail: 'robin@quill.example', UserName: 'Robin Quill' };

/**
 * Prepares the device, storage and event subscription before it creates the component, so anything
 * the page reads or publishes while being built is already covered.
 */
async function registerPage(options: { platform?: PlatformName; deviceId?: string; keyboardOpen?: boolean } = {}) {
  const shown: string[] = [];
  // Plain alerts end up in `shown` as text, apart from the alerts recorded in `app.alerts`. The
  // card message in the table contains a link and an entity on purpose, to test the conversion to
  // plain text.
  const app = setUpApp([{ provide: Plain_Alert, useValue: { Show: (text: string) => shown.push(text) } }], {
    'TeamMember.EmailAlreadyExist': 'Provided email address is already in use. Please try another email address.',
    'MyAccount.ErrorCardNotExistForBuyNowPlan': 'Please add a credit card first. <a href="/x">Add a card</a> &amp; go',
    'IsAuthenticate.UserNotFound': 'User not found.',
  });
  const platform = options.platform ?? 'android';
  app.device.platformName = platform;
  app.device.bridge = platform === 'ios' || platform === 'android';
  app.device.keyboardOpen = options.keyboardOpen ?? false;
  // Starts as a function that does nothing, so calling `keyboard` before a listener is registered
  // does not throw.
  let keyboardListener: (open: boolean) => void = () => undefined;
  let keyboardReleased = false;
  // Replaces just `onChange` on the fake keyboard. It keeps the listener for the test to call, and
  // the function it returns notes that the page has let go of it.
  Object.assign(app.device.keyboard, {
    onChange: (listener: (open: boolean) => void) => {
      keyboardListener = listener;
      return () => (keyboardReleased = true);
    },
  });
  if (options.deviceId) await app.device.plainStorage.set('DeviceID', options.deviceId);
  const published: string[] = [];
  TestBed.inject(Events).subscribe('SideMenuProfile', () => published.push('SideMenuProfile'));
  const fixture = TestBed.createComponent(Register);
  // Set before the first change detection, so the page already has its plan when it initialises.
  fixture.componentRef.setInput('SelectedPlanID', 2);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Goes through the page's own `Typed` method, as edits of the fields would, and leaves a form
  // that can be sent.
  const fill = () => {
    page.Typed('FirstName', 'Robin');
    page.Typed('LastName', 'Quill');
    page.Typed('Email', 'robin@quill.example');
    page.Typed('Password', 'secret12');
  };
  const footer = () => {
    // Renders pending changes first, as the DOM would otherwise still show the state before the
    // last action. The result is null when the footer has no button.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-footer ion-button');
  };
  return {
    app,
    fixture,
    page,
    shown,
    published,
    fill,
    footer,
    // Wrapped in a function so that the listener is looked up at the time of the call.
    keyboard: (open: boolean) => keyboardListener(open),
    // A function as well, because a plain boolean would be copied here as false and never change
    // for the test.
    keyboardReleased: () => keyboardReleased,
  };
}

/** Presses "Create Account" and answers the creation with `reply`. */
async function create(page: Register, app: ReturnType<typeof setUpApp>, reply: object) {
  // Not awaited: the test itself has to answer the request, so waiting here for a promise that
  // depends on the reply would block it.
  void page.CreateAccountClick();
  await flush();
  const request = app.http.expectOne(CREATE);
  // The sign-in step waits for the new token.
  app.http.expectNone(AUTHENTICATE);
  request.flush(reply);
  await flush();
  return request;
}

describe('Register', () => {
  // The address check is looser than at sign-in: "robin@quill" has no dot in its domain and still
  // leaves the button enabled, while a missing domain or a blank disables it.
  it.each([
    ['all filled', {}, false],
    ['no first name', { FirstName: '' }, true],
    ['no last name', { LastName: '' }, true],
    ['no e-mail', { Email: '' }, true],
    ['an e-mail ending with the at sign', { Email: 'robin@' }, true],
    ['an e-mail with a blank', { Email: 'rob in@quill.example' }, true],
    ['a one-label domain', { Email: 'robin@quill' }, false],
    ['no password', { Password: '' }, true],
  ])('with %s "Create Account" is disabled: %s', async (_name, change, disabled) => {
    const { page, fill } = await registerPage();
    fill();
    // The cast just satisfies the type checker, since `Object.entries` gives plain string keys; at
    // run time the field is the one named in the row.
    for (const [field, value] of Object.entries(change)) page.Typed(field as 'Email', value);
    expect(page.ButtonDisabled()).toBe(disabled);
  });

  // Differs from the sign-in page, which sends "Web" without a native bridge. Here a desktop sends
  // its stored "dev-1" and a mobile browser with nothing stored sends null.
  it.each<[PlatformName, string | undefined, object]>([
    ['android', undefined, { MobileDeviceID: null, MobilePlatformTypeID: 152 }],
    ['ios', 'dev-1', { MobileDeviceID: 'dev-1', MobilePlatformTypeID: 151 }],
    ['desktop', 'dev-1', { MobileDeviceID: 'dev-1' }],
    ['mobileweb', undefined, { MobileDeviceID: null }],
  ])('on %s with DeviceID %s sends the plan position and %o', async (platform, deviceId, device) => {
    const { app, page, fill } = await registerPage({ platform, deviceId });
    expect(app.constant.CurrentViewActive).toBe('register');
    fill();
    void page.CreateAccountClick();
    // Pressed twice before any reply; `expectOne` below fails if that creates two companies.
    void page.CreateAccountClick();
    await flush();
    const request = app.http.expectOne(CREATE);
    expect(request.request.headers.has('Authorization')).toBe(false);
    // The 2 in `ProductId` is the `SelectedPlanID` input set by the helper.
    expect(JSON.parse(request.request.body)).toEqual({
      FirstName: 'Robin',
      LastName: 'Quill',
      Email: 'robin@quill.example',
      Password: 'secret12',
      ProductId: 2,
      IsConnectFromMobile: true,
      ...device,
    });
  });

  it('signs in with the new token after the creation, then makes the account list the root', async () => {
    const { app, page, fill, published } = await registerPage();
    fill();
    await create(page, app, { HasSuccess: true, ResultObject: 'new-token' });
    // The token is already stored while the sign-in request is still open, so it does not depend
    // on that step succeeding.
    expect(app.device.protectedStorage.values.get('Token')).toBe('new-token');
    const authenticate = app.http.expectOne(AUTHENTICATE);
    // The header holds the bare token with no scheme word in front.
    expect(authenticate.request.headers.get('Authorization')).toBe('new-token');
    expect(JSON.parse(authenticate.request.body)).toEqual({ route: 'From_Mobile' });
    authenticate.flush({ HasSuccess: true, ResultObject: USER });
    await flush();
    // The fallback text "null" parses to null, so a missing entry shows up as a failed comparison
    // and not as a parsing error.
    expect(JSON.parse(app.device.protectedStorage.values.get('LoggedUserInfo') ?? 'null')).toEqual(USER);
    expect(published).toEqual(['SideMenuProfile']);
    expect(app.nav.roots).toEqual([{ page: 'Social_Account_List', params: undefined }]);
    // Looks at all overlays created, not just the last, because two requests run one after the
    // other and neither may leave one open.
    expect(app.loadings.created.every((overlay) => overlay.dismissed || overlay.removed)).toBe(true);
  });

  // In the card message the link tags are dropped and "&amp;" becomes "&". A key missing from the
  // table and a null key both give the general text, so a raw key is never shown.
  it.each([
    ['TeamMember.EmailAlreadyExist', 'Provided email address is already in use. Please try another email address.'],
    ['MyAccount.ErrorCardNotExistForBuyNowPlan', 'Please add a credit card first. Add a card & go'],
    ['Not.InTheTable', 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
  ])('a refused creation with key %j shows %j as plain text and stays', async (key, text) => {
    const { app, page, fill, shown } = await registerPage();
    fill();
    await create(page, app, { HasSuccess: false, ErrorMessageKey: key });
    expect(shown).toEqual([text]);
    app.http.expectNone(AUTHENTICATE);
    // No token may remain after a refused creation, and the button must still offer the creation.
    expect(app.device.protectedStorage.values.has('Token')).toBe(false);
    expect(app.nav.roots).toEqual([]);
    expect(page.ButtonText()).toBe('Create Account');
  });

  // The company exists at this point, so sending the creation again would make a second one; the
  // changed button text marks the switch to retrying.
  it('when the sign-in step is refused, the button retries only that step', async () => {
    const { app, page, fill, shown, footer } = await registerPage();
    fill();
    await create(page, app, { HasSuccess: true, ResultObject: 'new-token' });
    app.http.expectOne(AUTHENTICATE).flush({ HasSuccess: false, ErrorMessageKey: 'IsAuthenticate.UserNotFound' });
    await flush();
    expect(shown).toEqual(['User not found.']);
    expect(app.device.protectedStorage.values.has('LoggedUserInfo')).toBe(false);
    expect(footer()?.textContent?.trim()).toBe('Try Again');

    // Even with the fields changed, no second company is created.
    page.Typed('Email', '');
    // An empty address would disable "Create Account", but the retry uses the stored token and no
    // longer depends on the fields.
    expect(page.ButtonDisabled()).toBe(false);
    void page.CreateAccountClick();
    await flush();
    // The first creation request was already matched and taken off the open list, so a match here
    // could only be a new one.
    app.http.expectNone(CREATE);
    app.http.expectOne(AUTHENTICATE).flush({ HasSuccess: true, ResultObject: USER });
    await flush();
    expect(app.nav.roots).toEqual([{ page: 'Social_Account_List', params: undefined }]);
  });

  // Unlike a refusal, which shows a plain alert, a lost connection gives the shared "Internet
  // Connection" alert. Both leave the button at "Try Again".
  it('a failed sign-in step closes the overlay, reports the lost connection and can be retried', async () => {
    const { app, page, fill } = await registerPage();
    fill();
    await create(page, app, { HasSuccess: true, ResultObject: 'new-token' });
    app.http.expectOne(AUTHENTICATE).error(new ProgressEvent('error'), { status: 0 });
    await flush();
    expect(app.loadings.created.every((overlay) => overlay.dismissed || overlay.removed)).toBe(true);
    expect(app.alerts.last?.options).toMatchObject({ header: 'Internet Connection' });
    expect(page.ButtonText()).toBe('Try Again');
    void page.CreateAccountClick();
    await flush();
    app.http.expectNone(CREATE);
    app.http.expectOne(AUTHENTICATE);
  });

  // With status 0 there is no response and the connection alert is expected. With status 500 the
  // expected header is undefined, which is what the optional chaining gives when no alert was
  // created.
  it.each([
    [0, '', 'Internet Connection'],
    [500, 'Server Error', undefined],
  ])('a failed creation (%s) closes the overlay at once and keeps the form', async (status, statusText, alert) => {
    const { app, page, fill } = await registerPage();
    fill();
    void page.CreateAccountClick();
    await flush();
    const request = app.http.expectOne(CREATE);
    if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush('', { status, statusText });
    await flush();
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(app.alerts.last?.options.header).toBe(alert);
    // Nothing was confirmed as created, so the button keeps its first text and the next press
    // sends the creation again.
    expect(page.ButtonText()).toBe('Create Account');
    expect(page.Email()).toBe('robin@quill.example');
    app.http.expectNone(AUTHENTICATE);
  });

  it('hides "Create Account" while the on-screen keyboard is open', async () => {
    // The keyboard is open before the page is built, which proves that the page reads the starting
    // state and does not just wait for a change.
    const { fixture, footer, keyboard, keyboardReleased } = await registerPage({ keyboardOpen: true });
    expect(footer()).toBeNull();
    keyboard(false);
    expect(footer()?.textContent?.trim()).toBe('Create Account');
    keyboard(true);
    expect(footer()).toBeNull();
    // Destroying the page must release the keyboard listener, or the device would go on calling a
    // page that is gone.
    fixture.destroy();
    expect(keyboardReleased()).toBe(true);
  });
});
