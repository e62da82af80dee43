/*
 * Drives the page that connects a social account, with fakes standing in for HTTP, the device
 * sign-ins and the overlays. A test first answers the network list, then sets a sign-in answer,
 * taps a network and answers the requests in the order the page sends them. The flush calls
 * between these steps let pending promises run, because the next request does not exist until the
 * previous answer has been handled. Most tests call the page's methods directly; the last group
 * renders the template and clicks a row.
 */
import { TestBed } from '@angular/core/testing';
import { Settings } from '@environments/settings';
import type { FacebookEntityDTO } from '@service/models/profile';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush, withNavOverlays } from '@testing/fakes';
import { Social_Account_Add } from './social_account_add';

const PLUGINS = `${TEST_BASE}api/reference/GetActivePluginList`;
const LOOK_UP = `${TEST_BASE}api/profile/GetInstagramUserDetailsByAccessToken`;
const FB_LOOK_UP = `${TEST_BASE}api/profile/GetFacebookUserEntityListByAccessToken`;
const ADD = `${TEST_BASE}api/profile/AddProfile`;
/**
 * Holds more networks than the page lists: just the Instagram entry becomes a row, though the
 * Facebook and Twitter paths can still be started by ID.
 */
const NETWORKS = [
  { ID: 10, Name: 'Facebook' },
  { ID: 20, Name: 'Twitter' },
  { ID: 60, Name: 'Instagram' },
];
const USER = { UserID: '17841', Username: 'acme.bakery', FullName: 'Acme Bakery', ProfilePicture: 'https://p/b.svg' };

/**
 * Opens the page up to the point where its network list has been answered. The token is stored and
 * the overlays are replaced before the page is made, so both are in place for whatever it does on
 * start.
 */
async function addPage(texts: Record<string, string> = {}, networks: unknown = NETWORKS) {
  const app = setUpApp([], texts);
  await app.device.protectedStorage.set('Token', 'tok');
  const overlays = withNavOverlays(app.nav);
  const page = app.make(Social_Account_Add);
  await flush();
  // expectOne throws unless exactly one request matches, so each test using this helper also
  // checks that opening the page asks for the list once.
  app.http.expectOne(PLUGINS).flush({ HasSuccess: true, ResultObject: networks });
  await flush();
  return { app, page, overlays };
}

type App = Awaited<ReturnType<typeof addPage>>['app'];

/** Lets the grant answer, then answers the look-up with `user`. */
async function grantAndLookUp(app: App, page: Social_Account_Add, token: string, user: unknown = USER) {
  // The answer has to be set before the tap, because the tap is what starts the grant.
  app.device.oauthAnswer = async () => ({ access_token: token });
  page.SocialProfileClick(60);
  await flush();
  // The token must arrive encoded: 'ig+tok/=&' becomes 'ig%2Btok%2F%3D%26'. Left raw, the & would
  // end the parameter and the + could be read as a space.
  app.http
    .expectOne(`${LOOK_UP}?accessToken=${encodeURIComponent(token)}`)
    .flush({ HasSuccess: true, ResultObject: user });
  await flush();
}

describe('Social_Account_Add', () => {
  it('marks itself in front, loads the networks and shows only Instagram under the name the service gives', async () => {
    const { app, page } = await addPage({}, [
      { ID: 10, Name: 'Facebook' },
      { ID: 60, Name: 'Instagram Business' },
    ]);
    expect(app.constant.CurrentViewActive).toBe('social_account_add');
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(page.Rows()).toEqual([{ ID: 60, Name: 'Instagram Business' }]);
  });

  // Each case is wrapped in one more array because it.each spreads the outer one into arguments;
  // the first case is a list without Instagram, the second no list at all.
  it.each([[[{ ID: 10, Name: 'Facebook' }]], [null]])('a network list of %j shows no rows', async (networks) => {
    const { page } = await addPage({}, networks);
    expect(page.Rows()).toEqual([]);
  });

  it('connects Instagram: the grant, the look-up of its token and the addition, then the toast', async () => {
    const { app, page } = await addPage();
    await grantAndLookUp(app, page, 'ig+tok/=&');
    expect(app.device.oauthCalls).toEqual([
      {
        clientId: Settings.InstagramClientID,
        redirectUri: Settings.InstagramRedirectURL,
        responseType: 'token',
        scopes: ['basic', 'public_content', 'comments', 'likes'],
      },
    ]);
    const add = app.http.expectOne(ADD);
    // The body is sent as a JSON string, hence the parse. The looked-up UserID fills both UserID
    // and EntityID, and Username fills all three name fields; FullName is not used.
    expect(JSON.parse(add.request.body)).toStrictEqual({
      PluginID: 60,
      AccessToken: 'ig+tok/=&',
      UserID: '17841',
      EntityID: '17841',
      Username: 'acme.bakery',
      EntityType: '',
      EntityName: '',
      UserDefinedName: 'acme.bakery',
      Name: 'acme.bakery',
      ImageName: 'https://p/b.svg',
    });
    // The addition returns no object, so the success toast must not depend on one.
    add.flush({ HasSuccess: true, ResultObject: null });
    await flush();
    expect(app.toasts.last?.options).toMatchObject({
      message: 'Account Successfully Added.',
      position: 'top',
      duration: 3000,
    });
    expect(app.loadings.created.every((overlay) => overlay.dismissed)).toBe(true);
    // The page stays, with its list, for a further account.
    expect(app.nav.popped).toBe(0);
    // The list is still there without having been loaded again, which the check for a second list
    // request confirms.
    expect(page.Rows()).toHaveLength(1);
    app.http.expectNone(PLUGINS);
  });

  it('a refused addition shows "Social Account" with the translated key, the account name escaped', async () => {
    // The placeholder in the translated text is replaced by the account's Username. The markup of
    // the text itself is kept, while the name's is escaped, so 'a<i>b' shows as typed instead of
    // turning italic.
    const { app, page } = await addPage({
      'ManageProfile.ProfileIsAlreadyConnected': '<b>[[PROFILE_NAME]]</b> is already connected.',
    });
    await grantAndLookUp(app, page, 'tok', { ...USER, Username: 'a<i>b' });
    // A refusal is an ordinary HTTP answer with HasSuccess false, so it takes the page's own alert
    // path and not the one for failed requests.
    app.http.expectOne(ADD).flush({ HasSuccess: false, ErrorMessageKey: 'ManageProfile.ProfileIsAlreadyConnected' });
    await flush();
    expect(app.alerts.last?.options).toMatchObject({
      header: 'Social Account',
      message: '<b>a&lt;i&gt;b</b> is already connected.',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    expect(app.toasts.created).toEqual([]);
  });

  it('a refusal with a key the table lacks still says something', async () => {
    // No texts are passed in, so the key cannot be resolved and the general message has to take
    // its place.
    const { app, page } = await addPage();
    await grantAndLookUp(app, page, 'tok');
    app.http.expectOne(ADD).flush({ HasSuccess: false, ErrorMessageKey: 'No.Such.Key' });
    await flush();
    expect(app.alerts.last?.options['message']).toBe('Something went wrong. Please try again.');
  });

  it('a failed or closed grant shows nothing and sends nothing; tapping again starts a new grant', async () => {
    const { app, page } = await addPage();
    // No grant answer has been set at this point, so the first tap ends without a token.
    page.SocialProfileClick(60);
    await flush();
    expect(app.device.oauthCalls).toHaveLength(1);
    app.http.expectNone(() => true);
    expect(app.alerts.created).toEqual([]);
    // The one loading overlay is from opening the page; a grant that yields no token adds none.
    expect(app.loadings.created).toHaveLength(1);

    // An empty token counts as no grant, so no look-up goes out with it.
    app.device.oauthAnswer = async () => ({ access_token: '' });
    page.SocialProfileClick(60);
    await flush();
    expect(app.device.oauthCalls).toHaveLength(2);
    app.http.expectNone(() => true);
  });

  // Covers no object, missing fields, an empty UserID, a UserID without a Username and a bare
  // string. An addition needs both the ID and the name.
  it.each([null, {}, { UserID: '', Username: 'x' }, { UserID: 1 }, 'acme'])(
    'a look-up answering %j adds nothing and shows nothing',
    async (user) => {
      const { app, page } = await addPage();
      await grantAndLookUp(app, page, 'tok', user);
      app.http.expectNone(ADD);
      expect(app.alerts.created).toEqual([]);
      expect(app.loadings.last?.dismissed).toBe(true);
    },
  );

  it('a failed look-up goes to the shared failure handler', async () => {
    const { app, page } = await addPage();
    app.device.oauthAnswer = async () => ({ access_token: 'tok' });
    page.SocialProfileClick(60);
    await flush();
    // Status 0 is how a request that never got a response is reported, and it leads to the
    // connection alert.
    app.http.expectOne(`${LOOK_UP}?accessToken=tok`).error(new ProgressEvent('error'), { status: 0 });
    await flush();
    expect(app.alerts.last?.options['header']).toBe('Internet Connection');
    expect(app.loadings.last?.dismissed).toBe(true);
  });

  // These IDs have no sign-in of their own, so neither the OAuth nor the Facebook fake may be
  // called.
  it.each([30, 40, 0])('a row of network %s does nothing', async (id) => {
    const { app, page } = await addPage();
    page.SocialProfileClick(id);
    await flush();
    expect(app.device.oauthCalls).toEqual([]);
    expect(app.device.facebookCalls).toEqual([]);
  });

  it('the Instagram web sign-out is a plain GET of the sign-out page with the time, without the token', async () => {
    // Only Date is faked: the time in the address becomes predictable, while real timers keep
    // running for the flush calls.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    try {
      const { app, page } = await addPage();
      page.InstagramLogout();
      await flush();
      const request = app.http.expectOne(`${Settings.InstagramLogoutURL}?1700000000000`);
      expect(request.request.method).toBe('GET');
      // addPage has stored a token, so the missing header shows that this request is kept apart
      // from the service calls.
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush('<html></html>');
    } finally {
      // Restored in finally, so that a failed expectation does not leave the fixed clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('Social_Account_Add Facebook and Twitter paths', () => {
  const entity = (FacebookEntityType: number): FacebookEntityDTO => ({
    ID: 555,
    Email: 'acme.page@fb.example',
    Name: 'Acme Page',
    PictureURL: 'https://fb/p.jpg',
    FacebookEntityType,
  });

  // Takes the Facebook path up to the choice of an entity and closes that choice with the given
  // value; undefined stands for closing without an entry. It returns before any addition is
  // answered, so the caller can check whether one was sent.
  async function facebookChoice(closeWith: unknown) {
    const { app, page, overlays } = await addPage();
    app.device.facebookAnswer = async () => ({ accessToken: 'fb-tok' });
    page.SocialProfileClick(10);
    await flush();
    expect(app.device.facebookCalls).toEqual([['public_profile']]);
    app.http
      .expectOne(`${FB_LOOK_UP}?accessToken=fb-tok`)
      .flush({ HasSuccess: true, ResultObject: [entity(0), entity(1), entity(2)] });
    await flush();
    // All the entities from the look-up are offered, in their order and whatever their type.
    expect(overlays.last).toMatchObject({
      page: 'Custom_Alert',
      params: { AlertType: 'FacebookType', AlertOption: [entity(0), entity(1), entity(2)] },
    });
    // The page waits for this dismissal; the value handed over here decides whether an addition
    // follows.
    await overlays.last?.dismiss(closeWith);
    await flush();
    return app;
  }

  it.each([
    [0, 'profile'],
    [1, 'page'],
    [2, 'group'],
  ])('a chosen entity of type %s is added as a "%s"', async (type, word) => {
    const app = await facebookChoice(entity(type));
    // The entity's numeric type becomes a word, for example 1 becomes 'page'. Email fills the name
    // fields and the entity's own Name is not sent; the ID stays a number.
    expect(JSON.parse(app.http.expectOne(ADD).request.body)).toStrictEqual({
      PluginID: 10,
      AccessToken: 'fb-tok',
      UserID: 555,
      EntityID: 555,
      Username: 'acme.page@fb.example',
      EntityType: word,
      EntityName: '',
      UserDefinedName: 'acme.page@fb.example',
      Name: 'acme.page@fb.example',
      ImageName: 'https://fb/p.jpg',
    });
  });

  it('closing the choice without an entry adds nothing', async () => {
    const app = await facebookChoice(undefined);
    app.http.expectNone(ADD);
  });

  // A rejected sign-in and one that resolves to null must both stop before the look-up.
  it.each([
    ['a failed sign-in', () => Promise.reject({ error: 'x' })],
    ['an empty answer', async () => null],
  ])('%s sends nothing', async (_name, answer) => {
    const { app, page } = await addPage();
    app.device.facebookAnswer = answer;
    page.SocialProfileClick(10);
    await flush();
    app.http.expectNone(() => true);
  });

  it('Twitter: the session and the user details make the addition', async () => {
    const { app, page } = await addPage();
    app.device.twitterAnswer = async () => ({ token: 'tw-tok', userId: 42, userName: 'acme_tw' });
    // The details supply just the picture. The names in the body come from the session's userName,
    // so 'Acme' does not appear there.
    app.device.twitterUserAnswer = async () => ({ profile_image_url: 'https://tw/p.png', name: 'Acme' });
    page.SocialProfileClick(20);
    await flush();
    expect(JSON.parse(app.http.expectOne(ADD).request.body)).toStrictEqual({
      PluginID: 20,
      AccessToken: 'tw-tok',
      UserID: 42,
      EntityID: 42,
      Username: 'acme_tw',
      EntityType: '',
      EntityName: '',
      UserDefinedName: 'acme_tw',
      Name: 'acme_tw',
      ImageName: 'https://tw/p.png',
    });
  });

  it('Twitter: a failed details call shows nothing and sends nothing', async () => {
    const { app, page } = await addPage();
    // The session succeeds but no answer is set for the user details, so the second step fails.
    // The session alone is not enough for an addition.
    app.device.twitterAnswer = async () => ({ token: 'tw-tok', userId: 42, userName: 'acme_tw' });
    page.SocialProfileClick(20);
    await flush();
    app.http.expectNone(() => true);
    expect(app.alerts.created).toEqual([]);
  });
});

describe('Social_Account_Add screen', () => {
  it('shows the Instagram row with its picture and bold name; a tap starts the grant', async () => {
    const app = setUpApp();
    const fixture = TestBed.createComponent(Social_Account_Add);
    await flush();
    // The rows depend on this answer, so the template is read only after it has arrived and the
    // fixture is stable.
    app.http.expectOne(PLUGINS).flush({ HasSuccess: true, ResultObject: NETWORKS });
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Add Social Accounts');
    const rows = root.querySelectorAll('.network-row');
    // Three networks were answered but one row is drawn, so the filter holds in the template as
    // well.
    expect(rows).toHaveLength(1);
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('assets/img/instagram.png');
    expect(rows[0].querySelector('.network-name')?.textContent?.trim()).toBe('Instagram');
    // Clicks the element instead of calling the method, which also covers the template's binding
    // and the ID it passes on.
    (rows[0] as HTMLElement).click();
    await flush();
    expect(app.device.oauthCalls).toHaveLength(1);
  });
});
