/*
 * Tests the layer below the operations: how addresses are built, how headers and bodies are sent,
 * and how replies become values or reduced failures. A small subclass of Operations lets the tests
 * use made-up paths, and `record` collects what a subscriber would see. The last part runs Login
 * to check the order of storing and delivering. Requests can be matched only after an awaited
 * `flush`, because the token is read from storage first.
 */
import { TestBed } from '@angular/core/testing';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import type { RequestFailure } from './models/envelope';
import { Operations } from './operations';
import { BuildAddress, ToFailure } from './webservice_handler';
import { Webservice } from './webservice';
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';

const BASE = TEST_BASE;

/**
 * Opens the inherited helpers to the tests under made-up paths, so general request handling is
 * checked apart from the real operations.
 */
@Injectable({ providedIn: 'root' })
class Probe extends Operations {
  envelope(path: string, query: [string, string][] = []) {
    return this.GetEnvelope(path, query);
  }
  payload(path: string) {
    return this.GetPayload(path);
  }
  post(path: string, body: object) {
    return this.PostEnvelope(path, body);
  }
}

/**
 * `setUpApp` has to run before the injection so that the probe is built on the fake device and
 * HTTP backend.
 */
function setUp() {
  const { device, http } = setUpApp();
  return { device, http, probe: TestBed.inject(Probe) };
}

/** Subscribes and records what arrives, as a page's two handlers would. */
function record<T>(source: { subscribe: (o: { next: (v: T) => void; error: (e: unknown) => void }) => unknown }) {
  // Values and errors go into separate lists, so a test can show that exactly one handler ran. The
  // error handler is needed as well: RxJS rethrows an unhandled error later, outside the test's
  // own flow.
  const seen: { next: T[]; error: unknown[] } = { next: [], error: [] };
  source.subscribe({ next: (v) => seen.next.push(v), error: (e) => seen.error.push(e) });
  return seen;
}

describe('request addresses', () => {
  it.each([
    ['letters, digits and -_. stand as typed', 'a-b_c.9', 'q=a-b_c.9'],
    ['ampersand', 'a&b', 'q=a%26b'],
    ['equals sign', 'a=b', 'q=a%3Db'],
    ['hash', 'a#b', 'q=a%23b'],
    ['plus, never read as a blank', 'x+y@mail.co', 'q=x%2By%40mail.co'],
    ['slash', 'http://feed/x', 'q=http%3A%2F%2Ffeed%2Fx'],
    ['blank', 'a b', 'q=a%20b'],
  ])('%s', (_name, value, expected) => {
    const url = BuildAddress(BASE, 'api/x/Y', [['q', value]]);
    expect(url).toBe(`${BASE}api/x/Y?${expected}`);
    // `slice(3)` drops the leading `?q=`, and decoding the rest must give back the typed value:
    // `?q=a%26b` becomes `a%26b` and then `a&b`. A bare `#` would end the query early and fail
    // here.
    expect(decodeURIComponent(new URL(url).search.slice(3))).toBe(value);
  });

  it('writes numbers and booleans as text, keeps pair order and fixed pairs unchanged', () => {
    expect(BuildAddress(BASE, 'api/a/B', [['profileID', 57], ['flag', false], 'IsSignOutFromMobile=true'])).toBe(
      `${BASE}api/a/B?profileID=57&flag=false&IsSignOutFromMobile=true`,
    );
    // Without pairs there must be no trailing question mark.
    expect(BuildAddress(BASE, 'api/a/B')).toBe(`${BASE}api/a/B`);
  });
});

describe('Webservice_Handler', () => {
  it('reads the token when each request goes out', async () => {
    const { device, http, probe } = setUp();
    await device.protectedStorage.set('Token', 'first');
    probe.envelope('api/a/One').subscribe();
    await flush();
    const one = http.expectOne(`${BASE}api/a/One`);
    expect(one.request.headers.get('Authorization')).toBe('first');
    // Never held in the browser's cache behind an identical request that does not answer.
    expect(one.request.cache).toBe('no-store');
    one.flush({ HasSuccess: true });

    // The same probe instance is used again after the change, so a token remembered from the first
    // request would show up as 'first' below.
    await device.protectedStorage.set('Token', 'second');
    probe.post('api/a/Two', {}).subscribe();
    await flush();
    expect(http.expectOne(`${BASE}api/a/Two`).request.headers.get('Authorization')).toBe('second');
  });

  it('keeps the JSON type of every body field and leaves out fields without a value', async () => {
    const { http, probe } = setUp();
    probe.post('api/a/B', { MessageID: '0', Count: 0, Flag: false, List: [], Missing: undefined }).subscribe();
    await flush();
    const request = http.expectOne(`${BASE}api/a/B`);
    expect(request.request.method).toBe('POST');
    // Compared as raw text, so field order counts too. '0' keeps its quotes, while 0, false and []
    // are sent although they are falsy or empty; only the undefined field is dropped, as
    // JSON.stringify does.
    expect(request.request.body).toBe('{"MessageID":"0","Count":0,"Flag":false,"List":[]}');
  });

  it('sends no Authorization header on the calls before a session', async () => {
    const { device, http } = setUp();
    // A token left from an earlier session is stored on purpose; the header must be absent because
    // of the kind of call, not because there is nothing to send.
    await device.protectedStorage.set('Token', 'old');
    TestBed.inject(Webservice).ForgotPassword({ UserName: 'a@b.co', IsConnectFromMobile: true }).subscribe();
    await flush();
    expect(http.expectOne(`${BASE}api/user/ForgotPassword`).request.headers.has('Authorization')).toBe(false);
  });

  it('delivers a refusal to the success handler and an absent payload as nothing', async () => {
    const { http, probe } = setUp();
    const refused = record(probe.envelope('api/a/R'));
    const payload = record(probe.payload('api/a/P'));
    await flush();
    http.expectOne(`${BASE}api/a/R`).flush({ HasSuccess: false, ErrorMessageKey: 'Some.Key' });
    http.expectOne(`${BASE}api/a/P`).flush({ HasSuccess: true });
    // No `flush` is awaited after the replies, so this also relies on plain envelope and payload
    // calls delivering at once. Only the calls that store something need a further wait.
    expect(refused.next).toEqual([{ HasSuccess: false, ErrorMessageKey: 'Some.Key' }]);
    expect(payload.next).toEqual([undefined]);
    expect(payload.error).toEqual([]);
  });

  type Reply = { body: string | object; status: number; statusText: string };
  // Every 401 row ends in the text 'Unauthorized', whatever phrase came with it, because
  // Page_Session_End compares exactly that text to decide whether to go to the start page. Replies
  // with status 200 that cannot be read as an envelope become an empty failure instead.
  it.each<[string, Reply | 'network', RequestFailure]>([
    [
      'an error status',
      { body: 'boom', status: 500, statusText: 'Internal Server Error' },
      { status: 500, statusText: 'Internal Server Error' },
    ],
    [
      '401 with its reason phrase',
      { body: '', status: 401, statusText: 'Unauthorized' },
      { status: 401, statusText: 'Unauthorized' },
    ],
    [
      '401 without a reason phrase',
      { body: '', status: 401, statusText: '' },
      { status: 401, statusText: 'Unauthorized' },
    ],
    ['401 reported as "OK"', { body: '', status: 401, statusText: 'OK' }, { status: 401, statusText: 'Unauthorized' }],
    [
      "401 with a proxy's phrase",
      { body: '', status: 401, statusText: 'Authorization Required' },
      { status: 401, statusText: 'Unauthorized' },
    ],
    ['no connection', 'network', { status: 0, statusText: 'Unknown Error' }],
    ['an empty 200 body', { body: '', status: 200, statusText: 'OK' }, {}],
    ['a 200 body that is not JSON', { body: '<html>', status: 200, statusText: 'OK' }, {}],
    ['a 200 body that is JSON but no envelope', { body: '42', status: 200, statusText: 'OK' }, {}],
  ])('reduces %s to status and status text only', async (_name, reply, failure) => {
    const { device, http, probe } = setUp();
    await device.protectedStorage.set('Token', 'secret-token');
    // The secret in the query and the password in the body are planted so that the last check of
    // this test can look for them in the failure.
    const get = record(probe.envelope('api/a/G', [['accessToken', 'secret']]));
    const post = record(probe.post('api/a/P', { Password: 'pw' }));
    await flush();
    for (const url of [`${BASE}api/a/G?accessToken=secret`, `${BASE}api/a/P`]) {
      const request = http.expectOne(url);
      // `error` ends the request without a response, which Angular reports as status 0; the other
      // rows get a real reply with the given body and status.
      if (reply === 'network') request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      else request.flush(reply.body, { status: reply.status, statusText: reply.statusText });
    }
    // Both verbs must reduce alike: nothing for the success handler and exactly one failure for
    // the other.
    for (const seen of [get, post]) {
      expect(seen.next).toEqual([]);
      expect(seen.error).toEqual([failure]);
      // Searches the whole failure as text, so the token, the password or a path hidden in some
      // nested field would be found too.
      expect(JSON.stringify(seen.error)).not.toMatch(/secret|pw|api\//);
    }
  });

  it('sends exactly one request per subscription', async () => {
    const { http, probe } = setUp();
    // Building the call must send nothing. The `flush` before `expectNone` gives a request started
    // too early the time to show up.
    const call = probe.envelope('api/a/Once');
    await flush();
    http.expectNone(`${BASE}api/a/Once`);
    call.subscribe();
    await flush();
    http.expectOne(`${BASE}api/a/Once`);
    http.verify();
  });
});

describe('ToFailure', () => {
  it('keeps nothing of an error but status and status text', () => {
    // The address with its token and the reply body are both present in the source error, so the
    // exact comparison below shows that neither is carried over.
    const error = new HttpErrorResponse({
      status: 404,
      statusText: 'Not Found',
      url: 'https://svc.test/?token=x',
      error: 'body',
    });
    expect(ToFailure(error)).toEqual({ status: 404, statusText: 'Not Found' });
    // An error that did not come from HTTP has no status to keep; even its message is dropped.
    expect(ToFailure(new Error('boom'))).toEqual({});
  });
});

describe('Webservice session storage', () => {
  it('stores Token and LoggedUserInfo before delivering a sign-in, and nothing on a refusal', async () => {
    const { device, http } = setUp();
    const service = TestBed.inject(Webservice);
    const login = { Username: 'a', Password: 'b', rememberme: true, IsConnectFromMobile: true, MobileDeviceID: null };

    // An older token is in place so that the refusal can be shown to leave it alone, not merely to
    // store nothing new.
    await device.protectedStorage.set('Token', 'before');
    const refused = record(service.Login(login));
    await flush();
    http.expectOne(`${BASE}api/user/LoginUser`).flush({ HasSuccess: false, ErrorMessageKey: 'X' });
    // Needed even for a refusal: Login's replies pass through an asynchronous step before they are
    // delivered.
    await flush();
    expect(refused.next.length).toBe(1);
    expect(device.protectedStorage.values.get('Token')).toBe('before');

    let storedAtDelivery: string | undefined;
    // Storage is read inside the handler, at the moment of delivery. If the reply were handed on
    // before the write, this would catch 'before' instead of 'tok'.
    service.Login(login).subscribe(() => (storedAtDelivery = device.protectedStorage.values.get('Token')));
    await flush();
    const user = { UserId: 5, RoleId: 1, UserEmail: 'a', UserName: 'A', Accesstoken: 'tok' };
    http.expectOne(`${BASE}api/user/LoginUser`).flush({ HasSuccess: true, ResultObject: user });
    await flush();
    expect(storedAtDelivery).toBe('tok');
    expect(JSON.parse(device.protectedStorage.values.get('LoggedUserInfo') ?? '')).toEqual(user);
    // Neither item may end up in plain storage, which Session_Store uses for DeviceID alone.
    expect(device.plainStorage.values.size).toBe(0);
  });
});
