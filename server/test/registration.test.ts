/*
 * Exercises sign-up over HTTP: the two plan lists, then the endpoint that creates a company
 * together with its first user. A test starts a server with startServer, sends requests with
 * inject, passes the returned token to authenticate to read the user record, and queries
 * app.service.db for what the replies leave out, such as the stored plan id. A plan is chosen by
 * its position in the list, counted from 1, and not by its id. Refusals also arrive with status
 * 200, so the outcome has to be read from HasSuccess and the message key.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ADMIN, authenticate, startServer } from './helpers.ts';

/**
 * A body that registers successfully as it stands, so a test changes just the field it is about.
 * Overrides are spread last and win. An override of undefined is dropped when the body becomes
 * JSON, so registerBody({ ProductId: undefined }) sends no ProductId at all, whereas null is sent
 * as null.
 */
function registerBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    FirstName: 'Robin',
    LastName: 'Quill',
    Email: 'robin@quill.example',
    Password: 'secret12',
    ProductId: 2,
    IsConnectFromMobile: true,
    MobileDeviceID: null,
    MobilePlatformTypeID: 152,
    ...overrides,
  };
}

describe('registration plans', () => {
  // Each ID is its position plus one: Individual comes first with ID 2. An ID sent as a position
  // would therefore pick the next plan, or none for Enterprise, as there is no fifth position.
  test('lists the plans by position, with ids that are not their positions', async (t) => {
    const app = await startServer(t);
    const reply = await app.inject({ method: 'GET', url: '/api/Account/GetCRMServiceProduct' });
    assert.equal(reply.statusCode, 200);
    const body = reply.json();
    assert.equal(body.HasSuccess, true);
    assert.deepEqual(body.ResultObject, [
      { ID: 2, Name: 'Individual', MonthlyPremium: 19 },
      { ID: 3, Name: 'Team', MonthlyPremium: 49 },
      { ID: 4, Name: 'Business', MonthlyPremium: 99 },
      { ID: 5, Name: 'Enterprise', MonthlyPremium: 249 },
    ]);
  });

  test('lists every plan field in plan order, some without display text', async (t) => {
    const app = await startServer(t);
    const reply = await app.inject({ method: 'GET', url: '/api/account/getcrmproductfieldwithvalue' });
    const rows = reply.json().ResultObject as {
      ProductID: number;
      ProductFieldName: string;
      ProductFieldDisplayHtml: string;
    }[];
    // A Set keeps the order of first appearance, so this compares the order of the plans as well
    // as their ids.
    assert.deepEqual([...new Set(rows.map((row) => row.ProductID))], [2, 3, 4, 5]);
    assert.ok(rows.some((row) => row.ProductFieldDisplayHtml === '' && row.ProductFieldName !== ''));
    assert.ok(rows.some((row) => row.ProductFieldDisplayHtml !== ''));
  });
});

describe('CreateCompanyFromMobile', () => {
  test('creates a company on the plan at that position and signs its administrator in', async (t) => {
    const app = await startServer(t);
    const { db } = app.service;
    const reply = await app.inject({
      method: 'POST',
      url: '/api/company/CreateCompanyFromMobile',
      payload: registerBody({ ProductId: 2, MobileDeviceID: 'phone-7' }),
    });
    assert.equal(reply.statusCode, 200);
    const body = reply.json();
    assert.equal(body.HasSuccess, true);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    assert.match(body.ResultObject, /^[A-Za-z0-9_-]{43}$/);

    // The token from the registration reply must work at once, with no sign-in in between.
    const me = (await authenticate(app, body.ResultObject)).json().ResultObject;
    assert.equal(me.UserEmail, 'robin@quill.example');
    assert.equal(me.UserName, 'Robin Quill');
    assert.equal(me.RoleId, 1);
    assert.equal(me.Accesstoken, body.ResultObject);

    // Position 2 was sent and 2 is also a valid plan id, so the stored value tells the two
    // readings apart: 3 means it was taken as a position, 2 would mean it was taken as an id.
    const company = db.prepare('SELECT plan_id FROM companies WHERE id = ?').get(me.CompanyId) as { plan_id: number };
    assert.equal(company.plan_id, 3, 'the second plan is Team, whose id is 3');
    const accounts = await app.inject({
      method: 'GET',
      url: '/api/profile/GetAllProfileForMenu',
      headers: { authorization: body.ResultObject },
    });
    assert.deepEqual(accounts.json().ResultObject, [], 'a new company has no accounts');
    // The device id sent with the registration must be tied to the user it created.
    const device = db.prepare('SELECT user_id FROM devices WHERE device_id = ?').get('phone-7') as { user_id: number };
    assert.equal(device.user_id, me.UserId);

    const signIn = await app.inject({
      method: 'POST',
      url: '/api/user/LoginUser',
      payload: { Username: 'robin@quill.example', Password: 'secret12', rememberme: true, IsConnectFromMobile: true },
    });
    assert.equal(signIn.json().HasSuccess, true, 'the new user can sign in with the password');
  });

  test('accepts the plan position as decimal text and a browser without a platform', async (t) => {
    const app = await startServer(t);
    // The text '4' must be read as position 4, which stores plan id 5. The undefined platform
    // leaves that field out of the request.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/company/CreateCompanyFromMobile',
      payload: registerBody({ ProductId: '4', MobilePlatformTypeID: undefined }),
    });
    const token = reply.json().ResultObject;
    const me = (await authenticate(app, token)).json().ResultObject;
    const company = app.service.db.prepare('SELECT plan_id FROM companies WHERE id = ?').get(me.CompanyId) as {
      plan_id: number;
    };
    assert.equal(company.plan_id, 5);
  });

  test('refuses bad input and an address in use with a key, creating nothing', async (t) => {
    const app = await startServer(t);
    const { db } = app.service;
    // The table name is put into the SQL text because a bound parameter can stand for a value but
    // not for a table. Callers pass fixed names.
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Taken once before all cases, which share one server, so a row left behind by any refusal
    // shows up in the final comparison.
    const before = { companies: count('companies'), users: count('users'), sessions: count('sessions') };
    // Each entry is a label, a payload and the expected key. Lengths 5 and 21 fall outside the
    // password range and share one key. Position 5 is refused although 5 is the id of Enterprise.
    // Blank-only names count as missing, while a name of the wrong type gets the general key.
    const cases: [string, unknown, string][] = [
      ['address in use', registerBody({ Email: ADMIN }), 'TeamMember.EmailAlreadyExist'],
      ['address in use, other case', registerBody({ Email: ' Admin@ACME.example ' }), 'TeamMember.EmailAlreadyExist'],
      ['no first name', registerBody({ FirstName: '  ' }), 'MyAccount.ContactFirstNameRequiredMessageText'],
      ['no last name', registerBody({ LastName: undefined }), 'MyAccount.ContactLastNameRequiredMessageText'],
      ['no e-mail', registerBody({ Email: '' }), 'Signin.EmailRequiredMessageText'],
      ['an e-mail with a blank', registerBody({ Email: 'a b@c.d' }), 'Signin.EmailNotValidMessageText'],
      ['a domain ending in a dot', registerBody({ Email: 'a@b.' }), 'Signin.EmailNotValidMessageText'],
      [
        'a local part ending in a hyphen',
        registerBody({ Email: 'ada-@acme.example' }),
        'Signin.EmailNotValidMessageText',
      ],
      ['two dots in a row', registerBody({ Email: 'ada..lee@acme.example' }), 'Signin.EmailNotValidMessageText'],
      ['a one-letter ending', registerBody({ Email: 'ada@acme.c' }), 'Signin.EmailNotValidMessageText'],
      ['no password', registerBody({ Password: '' }), 'Signin.PasswordRequiredMessageText'],
      ['a short password', registerBody({ Password: '12345' }), 'MyAccount.PasswordMinLengthErrorMessageText'],
      ['a long password', registerBody({ Password: 'x'.repeat(21) }), 'MyAccount.PasswordMinLengthErrorMessageText'],
      ['plan position 0', registerBody({ ProductId: 0 }), 'Global.InvalidRequest'],
      ['plan position past the list', registerBody({ ProductId: 5 }), 'Global.InvalidRequest'],
      ['plan as a word', registerBody({ ProductId: 'Team' }), 'Global.InvalidRequest'],
      ['no plan', registerBody({ ProductId: undefined }), 'Global.InvalidRequest'],
      ['a name as a number', registerBody({ FirstName: 7 }), 'Global.InvalidRequest'],
      ['an unknown platform', registerBody({ MobilePlatformTypeID: 153 }), 'Global.InvalidRequest'],
      ['a list body', [registerBody()], 'Global.InvalidRequest'],
    ];
    for (const [name, payload, key] of cases) {
      await t.test(name, async () => {
        const reply = await app.inject({
          method: 'POST',
          url: '/api/company/CreateCompanyFromMobile',
          payload: payload as object,
        });
        assert.equal(reply.statusCode, 200);
        // Comparing the whole reply also proves that a refusal carries no result and no extra
        // fields.
        assert.deepEqual(reply.json(), { HasSuccess: false, ResultObject: null, ErrorMessageKey: key });
      });
    }
    assert.deepEqual({ companies: count('companies'), users: count('users'), sessions: count('sessions') }, before);
  });
});
