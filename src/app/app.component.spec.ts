import { flush } from '../testing/fakes';
import { setUpApp, TEST_BASE } from '../testing/app_testing';
import { Events } from '../service/events';
import { TestBed } from '@angular/core/testing';
import { MyApp, PUSH_OPTIONS } from './app.component';

describe('MyApp start-up', () => {
  it.each([
    ['no token', {}, 'Login'],
    ['an empty token', { Token: '' }, 'Login'],
    ['a token without a user record', { Token: 'abc' }, 'Login'],
    ['a token and a user record', { Token: 'abc', LoggedUserInfo: '{"UserId":1}' }, 'Social_Account_List'],
  ])('with %s the first page is %s', async (_name, stored, page) => {
    const app = setUpApp();
    for (const [key, value] of Object.entries(stored)) await app.device.protectedStorage.set(key, value);
    const root = app.make(MyApp);
    await root.CheckForTokenExpire();
    expect(app.nav.roots).toEqual([{ page, params: undefined }]);
    app.http.expectNone(() => true);
  });

  it('registers for push once ready and stores each new identifier under DeviceID', async () => {
    const app = setUpApp();
    await app.make(MyApp).initializeApp();
    expect(app.device.pushOptions).toEqual(PUSH_OPTIONS);
    app.device.pushHandlers.registration?.({ registrationId: 'first' });
    app.device.pushHandlers.registration?.({ registrationId: 'second' });
    await flush();
    expect(app.device.plainStorage.values.get('DeviceID')).toBe('second');
  });

  it('skips the device steps where there is no bridge', async () => {
    const app = setUpApp();
    app.device.bridge = false;
    await app.make(MyApp).initializeApp();
    expect(app.device.pushOptions).toBeNull();
  });
});

describe('MyApp end of a session', () => {
  async function signedIn() {
    const app = setUpApp();
    await app.device.protectedStorage.set('Token', 'tok');
    await app.device.protectedStorage.set('LoggedUserInfo', '{"UserId":1}');
    await app.device.plainStorage.set('DeviceID', 'dev');
    const root = app.make(MyApp);
    root.selectedMenuIndex = 3;
    return { app, root };
  }

  it('the Logout event removes the session, keeps DeviceID and shows sign-in, each time, without asking the service', async () => {
    const { app, root } = await signedIn();
    const events = TestBed.inject(Events);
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
    expect(request.request.headers.get('Authorization')).toBe('tok');
    request.flush('', { status: 500, statusText: 'Server Error' });
    await flush();
    expect(app.device.protectedStorage.values.size).toBe(0);
    expect(app.nav.roots.map((r) => r.page)).toEqual(['Login']);
    expect(app.alerts.created.length).toBe(0);
  });

  it('menu entries build their page anew and move the highlight', () => {
    const app = setUpApp();
    const root = app.make(MyApp);
    root.SettingsClick(3);
    expect(root.selectedMenuIndex).toBe(3);
    root.SocialClick(0);
    root.SocialClick(0);
    expect(root.selectedMenuIndex).toBe(0);
    return flush().then(() =>
      expect(app.nav.roots.map((r) => r.page)).toEqual(['Settings', 'Social_Account_List', 'Social_Account_List']),
    );
  });
});
