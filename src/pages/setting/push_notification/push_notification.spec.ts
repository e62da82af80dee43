/*
 * Drives the push-notification page through its methods, without a template, and plays the service
 * by answering its requests by hand. The cases cover the loaded position, a move the service
 * accepts, and a move or load that fails. The load has to be answered before a move is made,
 * because a move is compared with the position the page holds at that moment.
 */
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Push_Notification } from './push_notification';

const DETAILS = `${TEST_BASE}api/account/GetPushNotificationDetails`;
const CHANGE = `${TEST_BASE}api/account/ChangeUserPushNatificationSetting`;

/**
 * Starts with the switch on unless told otherwise, so a later move to false is a real change and
 * gets sent. The marker is checked before any waiting because the constructor sets it at once.
 */
async function pushPage(loaded: object = { HasSuccess: true, ResultObject: { InstagramPushNotification: true } }) {
  const app = setUpApp();
  const page = app.make(Push_Notification);
  expect(app.constant.CurrentViewActive).toBe('push notification settings');
  await flush();
  app.http.expectOne(DETAILS).flush(loaded);
  await flush();
  return { app, page };
}

async function changes(app: ReturnType<typeof setUpApp>) {
  await flush();
  // Unlike expectOne, match accepts zero hits, which lets a case assert that nothing was sent. The
  // prefix is compared because the position follows in the query string.
  return app.http.match((request) => request.url.startsWith(CHANGE));
}

describe('Push_Notification', () => {
  // The text 'true' and a null ResultObject both read as off, since LoadedPushSetting accepts
  // nothing but the boolean true.
  it.each([
    [{ HasSuccess: true, ResultObject: { InstagramPushNotification: true } }, true],
    [{ HasSuccess: true, ResultObject: { InstagramPushNotification: false } }, false],
    [{ HasSuccess: true, ResultObject: { InstagramPushNotification: 'true' } }, false],
    [{ HasSuccess: true, ResultObject: null }, false],
  ])('a loaded %j shows the switch %s and sends nothing', async (reply, on) => {
    const { app, page } = await pushPage(reply);
    expect(page.ToggleValue()).toBe(on);
    expect(app.loadings.last?.dismissed).toBe(true);
    // The switch showing the loaded value reports it back: no request.
    page.ToggleChange(on);
    expect(await changes(app)).toEqual([]);
  });

  it('every move sends exactly one request with the new position', async () => {
    const { app, page } = await pushPage();
    page.ToggleChange(false);
    let [request, ...more] = await changes(app);
    expect(more).toEqual([]);
    expect(request.request.url).toBe(`${CHANGE}?isSendNotification=false`);
    request.flush({ HasSuccess: true, ResultObject: { InstagramPushNotification: false } });
    await flush();
    expect(page.ToggleValue()).toBe(false);

    page.ToggleChange(true);
    [request, ...more] = await changes(app);
    expect(request.request.url).toBe(`${CHANGE}?isSendNotification=true`);
    // No ResultObject here: the accepted position comes from HasSuccess and the requested value.
    request.flush({ HasSuccess: true });
    await flush();
    expect(page.ToggleValue()).toBe(true);
  });

  it.each([
    ['a refusal', { body: { HasSuccess: false, ErrorMessageKey: 'MyAccount.ErrorUpdateUserPrimaryInfo' } }, false],
    ['a server error', { body: '', status: 500, statusText: 'Server Error' }, false],
    ['a lost connection', { body: '', status: 0, statusText: '' }, true],
  ])('after %s the switch goes back to where it was', async (_case, answer, connectionAlert) => {
    const { app, page } = await pushPage();
    page.ToggleChange(false);
    const [request] = await changes(app);
    // A refusal arrives as an ordinary reply and runs through next; the two cases with a status
    // run through failed. Both must restore true, the position held before the move.
    if ('status' in answer) request.flush(answer.body, { status: answer.status, statusText: answer.statusText });
    else request.flush(answer.body);
    await flush();
    expect(page.ToggleValue()).toBe(true);
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(app.alerts.created.map((alert) => alert.options['header'])).toEqual(
      connectionAlert ? ['Internet Connection'] : [],
    );
  });

  it('a failed load keeps the switch off', async () => {
    const app = setUpApp();
    const page = app.make(Push_Notification);
    await flush();
    app.http.expectOne(DETAILS).flush('', { status: 500, statusText: 'Server Error' });
    await flush();
    expect(page.ToggleValue()).toBe(false);
    expect(app.loadings.last?.dismissed).toBe(true);
  });
});
