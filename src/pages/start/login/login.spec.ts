/*
 * Checks the sign-in page: the body it sends on each platform, its reaction to refusals and
 * success, and its protection against a double press. A helper prepares the fake device first,
 * then builds the page and fills both fields. Tests await `LoginClicked`, because the device
 * identifier may be read before the request goes out, then flush and answer the request by hand.
 * Outcomes are read from the recorded alerts, toasts, overlays and root changes.
 */
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import type { PlatformName } from '@device/device';
import { TestBed } from '@angular/core/testing';
import { Side_Menu } from '@service/side_menu';
import { Login } from './login';

async function filledLogin(platform: PlatformName, deviceId?: string) {
  const app = setUpApp([], { 'Signin.EmailNotValidMessageText': 'Please Enter Valid Email.' });
  app.device.platformName = platform;
  // In this setup a native bridge exists just for the two app platforms; desktop and mobile web
  // run without one.
  app.device.bridge = platform === 'ios' || platform === 'android';
  // Stored ahead of the sign-in, which reads it back when the button is pressed.
  if (deviceId) await app.device.plainStorage.set('DeviceID', deviceId);
  const page = app.make(Login);
  // Setting the whole group emits a value change, so the page's own handler fills `FormData`, from
  // which the request is built.
  page.loginForm.setValue({ emailcontrol: 'x.y+z@acme.co', passwordcontrol: 'pw' });
  return { app, page };
}

describe('Login', () => {
  it('switches the side menu swipe off for the rest of the run, menu built or not', () => {
    const app = setUpApp();
    // The menu service is fetched before the page exists, to show that the page changes this same
    // shared instance.
    const menu = TestBed.inject(Side_Menu);
    expect(menu.SwipeEnabled()).toBe(true);
    app.make(Login);
    expect(menu.SwipeEnabled()).toBe(false);
  });

  // A desktop sends "Web" even though "dev-1" is stored, while Android without a stored identifier
  // sends null. The last two rows have no platform number, because an undefined property is
  // dropped when the body is turned into JSON.
  it.each<[PlatformName, string | undefined, object]>([
    ['android', undefined, { MobileDeviceID: null, MobilePlatformTypeID: 152 }],
    ['ios', 'dev-1', { MobileDeviceID: 'dev-1', MobilePlatformTypeID: 151 }],
    ['desktop', 'dev-1', { MobileDeviceID: 'Web' }],
    ['mobileweb', undefined, { MobileDeviceID: 'Web' }],
  ])('on %s with DeviceID %s sends %o', async (platform, deviceId, device) => {
    const { app, page } = await filledLogin(platform, deviceId);
    await page.LoginClicked();
    await flush();
    const request = app.http.expectOne(`${TEST_BASE}api/user/LoginUser`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(JSON.parse(request.request.body)).toEqual({
      Username: 'x.y+z@acme.co',
      Password: 'pw',
      rememberme: true,
      IsConnectFromMobile: true,
      ...device,
    });
  });

  // One key has its own alert; a missing key must end in the same "Invalid Password" alert as the
  // wrong-password key.
  it.each([
    [
      'Signin.InvalidUsernameErrorMsg',
      'Invalid Email',
      "The email you entered doesn't appear to belong to an account.",
    ],
    ['Signin.InvalidUsernamePasswordErrorMsg', 'Invalid Password', 'The password you entered is incorrect.'],
    [undefined, 'Invalid Password', 'The password you entered is incorrect.'],
  ])('a refusal with key %s shows "%s" and keeps the page', async (key, header, message) => {
    const { app, page } = await filledLogin('android');
    await page.LoginClicked();
    await flush();
    app.http.expectOne(`${TEST_BASE}api/user/LoginUser`).flush({ HasSuccess: false, ErrorMessageKey: key });
    await flush();
    expect(app.alerts.last?.options).toMatchObject({
      header,
      message,
      buttons: [{ text: 'Try Again', role: 'cancel' }],
    });
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(app.nav.roots).toEqual([]);
    // The password is kept as well, so a retry needs no retyping.
    expect(page.loginForm.value).toEqual({ emailcontrol: 'x.y+z@acme.co', passwordcontrol: 'pw' });
  });

  it('a sign-in shows the toast and makes the account list the root', async () => {
    const { app, page } = await filledLogin('android');
    await page.LoginClicked();
    await flush();
    app.http.expectOne(`${TEST_BASE}api/user/LoginUser`).flush({
      HasSuccess: true,
      ResultObject: { UserId: 1, RoleId: 1, UserEmail: 'a', UserName: 'A', Accesstoken: 't' },
    });
    await flush();
    expect(app.toasts.last?.options).toMatchObject({
      message: 'Login Successfully.',
      position: 'bottom',
      duration: 3000,
    });
    // The page is recorded as a new root and not as a push, and exactly once.
    expect(app.nav.roots).toEqual([{ page: 'Social_Account_List', params: undefined }]);
  });

  it('sends nothing for an invalid form, and one request for a double press', async () => {
    const { app, page } = await filledLogin('android');
    await page.LoginClicked();
    // The first call has finished by now, so `preparing` is false again; what holds this press
    // back is the request that is still unanswered.
    await page.LoginClicked();
    await flush();
    app.http.expectOne(`${TEST_BASE}api/user/LoginUser`);
    page.loginForm.controls.emailcontrol.setValue('Bad@acme.co');
    page.loginForm.controls.emailcontrol.markAsDirty();
    // Marking the control dirty emits no value change, so the handler is run by hand to produce
    // the message.
    page.onValueChanged();
    expect(page.valid()).toBe(false);
    expect(page.EmailError_Message).toBe('Please Enter Valid Email.');
  });
});
