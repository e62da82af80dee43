/*
 * Drives Change_Email by calling its methods, with faked requests, storage and navigation.
 * `emailPage` fills the storage before it makes the page, since the page reads its record while it
 * is constructed; most tests then call `save` and answer the caught request by hand. Awaiting
 * `flush` between the steps gives pending promises time to settle. The checks look at effects: the
 * stored record, alerts, toast, overlay, published events and root changes.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '@service/events';
import { Plain_Alert } from '@service/plain_alert';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Change_Email } from './change_email';

const SAVE = `${TEST_BASE}api/user/UpdateUserPrimaryInformation`;
const STORED = { UserId: 3, RoleId: 3, UserEmail: 'chris@acme.example', UserName: 'Chris Lee', Accesstoken: 'tok-1' };

/** `stored`: the text under `LoggedUserInfo`, or null for none. */
async function emailPage(stored: string | null = JSON.stringify(STORED)) {
  const shown: string[] = [];
  // The replaced Plain_Alert collects its texts, so an empty `shown` means that no such alert was
  // raised. The second argument supplies the text behind a translation key, which the refusal test
  // expects in place of the key.
  const app = setUpApp([{ provide: Plain_Alert, useValue: { Show: (text: string) => shown.push(text) } }], {
    'MyAccount.EmailAlreadyExist': 'This email address is already in use. Please try another email address.',
  });
  await app.device.protectedStorage.set('Token', 'tok-1');
  // For null the key is not written at all, a different case from a stored text that cannot be
  // read.
  if (stored !== null) await app.device.protectedStorage.set('LoggedUserInfo', stored);
  const published: string[] = [];
  TestBed.inject(Events).subscribe('SideMenuProfile', () => published.push('SideMenuProfile'));
  const page = app.make(Change_Email);
  // The constructor reads the record asynchronously; without this wait the page would still hold
  // its empty start.
  await flush();
  return { app, page, shown, published };
}

type Opened = Awaited<ReturnType<typeof emailPage>>;

/**
 * Fills both inputs and presses "Save", then waits until a request, if one is sent, can be caught.
 */
async function save(t: Opened, name: string, email: string) {
  t.page.NameInput(name);
  t.page.EmailInput(email);
  t.page.SaveClick();
  await flush();
}

/**
 * Reads the storage itself, not the page's view of it; an absent key comes out as null.
 */
const storedRecord = (t: Opened) => JSON.parse(t.app.device.protectedStorage.values.get('LoggedUserInfo') ?? 'null');

describe('Change_Email', () => {
  it('starts from the stored record; "Save" follows a change and a change back', async () => {
    const { page } = await emailPage();
    expect(page.Values()).toMatchObject({ UserNameModal: 'Chris Lee', EmailModal: 'chris@acme.example' });
    expect(page.SaveEnabled()).toBe(false);
    page.NameInput('Chris Leigh');
    expect(page.SaveEnabled()).toBe(true);
    page.NameInput('Chris Lee');
    expect(page.SaveEnabled()).toBe(false);
  });

  // Four ways to have no usable record: nothing stored, text that does not parse, JSON that is an
  // array, and a name that is a number, which TextOf turns into an empty text.
  it.each([null, 'not json', JSON.stringify([STORED]), '{"UserName":5}'])(
    'built while the stored record is %j, starts with empty inputs',
    async (stored) => {
      const { page } = await emailPage(stored);
      expect(page.Values()).toEqual({ UserNameModal: '', EmailModal: '', UserNamePast: '', EmailPast: '' });
      expect(page.SaveEnabled()).toBe(false);
    },
  );

  it('an address that fails the test alerts "Email is not Valid." and sends nothing', async () => {
    const t = await emailPage();
    // The label `-acme` begins with a hyphen, which the address rule forbids. The name is
    // unchanged, but the new address alone enables "Save", so the click does reach the address
    // test.
    await save(t, 'Chris Lee', 'chris@-acme.example');
    expect(t.shown).toEqual(['Email is not Valid.']);
    t.app.http.expectNone(SAVE);
    // The overlay comes with a request, and the address test returns before one is run.
    expect(t.app.loadings.created).toEqual([]);
  });

  it('stores the reply record whole, toasts, tells the menu, and keeps "Save" enabled', async () => {
    const t = await emailPage();
    // One label after the at sign is enough for the address rule, so `chris.leigh@acme` is sent as
    // typed.
    await save(t, 'Chris Leigh', 'chris.leigh@acme');
    const request = t.app.http.expectOne(SAVE);
    expect(JSON.parse(request.request.body)).toStrictEqual({ Name: 'Chris Leigh', Email: 'chris.leigh@acme' });
    expect(t.app.loadings.last?.presented).toBe(true);
    // `Extra` is a field the page does not know; finding it in the storage shows that the record
    // is kept whole and not rebuilt from known fields.
    const record = {
      UserId: 3,
      RoleId: 3,
      UserEmail: 'chris.leigh@acme',
      UserName: 'Chris Leigh',
      Accesstoken: 'tok-1',
      Extra: 1,
    };
    request.flush({ HasSuccess: true, ResultObject: record });
    await flush();
    expect(storedRecord(t)).toStrictEqual(record);
    expect(t.app.loadings.last?.dismissed).toBe(true);
    expect(t.app.toasts.last?.options).toMatchObject({
      message: 'Personal contact information update successfully.',
      position: 'top',
      duration: 3000,
    });
    expect(t.published).toEqual(['SideMenuProfile']);
    // A save leaves UserNamePast and EmailPast as they were, still "Chris Lee" and the old
    // address, so the inputs go on counting as changed.
    expect(t.page.SaveEnabled()).toBe(true);

    // A page built afterwards takes its start from the record just stored.
    const second = t.app.make(Change_Email);
    await flush();
    expect(second.Values()).toMatchObject({ UserNameModal: 'Chris Leigh', EmailModal: 'chris.leigh@acme' });
  });

  // The first result is no object, the second lacks RoleId, and in the third a complete record
  // does not help, because "yes" is neither true nor false.
  it.each([
    ['no user record', { HasSuccess: true, ResultObject: 'done' }],
    ['a record without a role', { HasSuccess: true, ResultObject: { UserId: 3, UserEmail: 'a@b', UserName: 'A' } }],
    ['an outcome that is no boolean', { HasSuccess: 'yes', ResultObject: STORED }],
  ])('a reply with %s is never stored; the general text shows', async (_case, reply) => {
    const t = await emailPage();
    await save(t, 'Chris Leigh', 'chris@acme.example');
    t.app.http.expectOne(SAVE).flush(reply);
    await flush();
    expect(storedRecord(t)).toStrictEqual(STORED);
    expect(t.shown).toEqual(['Something went wrong. Please try again.']);
    expect(t.published).toEqual([]);
  });

  it('a refusal shows the translated key, keeps the inputs and the stored record', async () => {
    const t = await emailPage();
    await save(t, 'Chris Leigh', 'maya@acme.example');
    t.app.http.expectOne(SAVE).flush({ HasSuccess: false, ErrorMessageKey: 'MyAccount.EmailAlreadyExist' });
    await flush();
    expect(t.shown).toEqual(['This email address is already in use. Please try another email address.']);
    expect(t.page.Values()).toMatchObject({ UserNameModal: 'Chris Leigh', EmailModal: 'maya@acme.example' });
    expect(storedRecord(t)).toStrictEqual(STORED);
  });

  // Status 0 is how Angular reports a request that got no answer from the server, such as a lost
  // connection.
  it.each([
    [401, 'Unauthorized', [{ page: 'Start', params: undefined }]],
    [500, 'Server Error', []],
    [0, '', []],
  ])(
    'a failure %s closes the overlay; only "Unauthorized" makes Start the root, keys kept',
    async (status, text, roots) => {
      const t = await emailPage();
      await save(t, 'Chris Leigh', 'chris@acme.example');
      t.app.http.expectOne(SAVE).flush('', { status, statusText: text });
      await flush();
      expect(t.app.loadings.last?.dismissed).toBe(true);
      expect(t.app.nav.roots).toEqual(roots);
      expect(t.shown).toEqual([]);
      // Checked apart from `shown`, because the replaced Plain_Alert never reaches the alert fake.
      expect(t.app.alerts.created).toEqual([]);
      expect(t.app.device.protectedStorage.values.get('Token')).toBe('tok-1');
      expect(storedRecord(t)).toStrictEqual(STORED);
      expect(t.page.Values().UserNameModal).toBe('Chris Leigh');
    },
  );

  it('sends once while the save is in flight', async () => {
    const t = await emailPage();
    await save(t, 'Chris Leigh', 'chris@acme.example');
    // The first request is still unanswered, so SaveEnabled is false and this click returns at
    // once.
    t.page.SaveClick();
    await flush();
    expect(t.app.http.match(SAVE)).toHaveLength(1);
  });
});
