/*
 * Tests the management of team members through the HTTP operations: listing, creating, changing
 * and deleting them, and showing their accounts. `service` starts a server on a fresh demo
 * database, signs in three roles and returns shortcuts, and the tests then compare the replies
 * with rows read straight from the database. Messages that the service prints instead of sending
 * e-mail are caught by replacing `process.stdout.write`, which must happen before the request that
 * prints them. Within a test the steps share one database, so their order often matters. Many
 * checks after a refusal make sure that nothing was stored.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { insertId } from '../db.ts';
import { MEMBER_DEMO_USERS } from '../seed/members.ts';
import { ADMIN, CONTRIBUTOR, MANAGER, PASSWORD, profileIdOf, signIn, startServer, userIdOf } from './helpers.ts';

/**
 * Replies are read loosely on purpose; the assertions, not the types, check their shape.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const JORDAN = MEMBER_DEMO_USERS.soleManager.email;
const CASEY = MEMBER_DEMO_USERS.customer.email;
/**
 * The demo member shown as inactive, who therefore cannot take over the administrator's role.
 */
const SAM = MEMBER_DEMO_USERS.inactive.email;

/** A few bytes that read as a JPEG. */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]).toString('base64');

/**
 * The dot does not match a line break, so the whole invitation has to be one printed line. The
 * first group is the address.
 */
const INVITATION = /^Invitation to join Orvanta for (\S+): (.*)\n$/;

/** What the service prints in place of the invitation e-mail, taken out of the test's own output. */
function outbox(t: TestContext) {
  // The list is returned at once and fills up as messages are printed, so a test reads it after
  // its requests.
  const sent: { email: string; text: string }[] = [];
  // The real function is taken before the mock is installed; looking it up inside the mock would
  // make it call itself.
  const write = process.stdout.write.bind(process.stdout);
  t.mock.method(process.stdout, 'write', (chunk: unknown, ...rest: unknown[]) => {
    const match = typeof chunk === 'string' ? INVITATION.exec(chunk) : null;
    if (match) {
      sent.push({ email: match[1], text: match[0] });
      return true;
    }
    // Everything else goes on to the real output, which the test runner may be using at the same
    // time.
    return (write as (...args: unknown[]) => boolean)(chunk, ...rest);
  });
  return sent;
}

async function service(t: TestContext) {
  // Uploaded pictures go to a directory of this test's own, so it can look for files by path and
  // remove everything at the end.
  const mediaDir = mkdtempSync(join(tmpdir(), 'orvanta-members-'));
  t.after(() => rmSync(mediaDir, { recursive: true, force: true }));
  const app = await startServer(t, { mediaDir });
  const { db } = app.service;
  const send = async (method: 'GET' | 'POST', token: string, url: string, payload?: unknown) => {
    const reply = await app.inject({ method, url, headers: { authorization: token }, payload: payload as Json });
    // Any status but 200 is reduced to the number, without reading the body. `keyOf` gives
    // undefined for such a reply, so a test that expects `ok` or an error key fails.
    if (reply.statusCode !== 200) return { statusCode: reply.statusCode } as Json;
    return reply.json() as Json;
  };
  const userId = (email: string) => userIdOf(db, email);
  const profileId = (name: string) => profileIdOf(db, name);
  return {
    app,
    db,
    mediaDir,
    userId,
    profileId,
    tokens: {
      admin: await signIn(app, ADMIN),
      manager: await signIn(app, MANAGER),
      contributor: await signIn(app, CONTRIBUTOR),
    },
    get: (token: string, url: string) => send('GET', token, url),
    post: (token: string, url: string, payload: unknown) => send('POST', token, url, payload),
    // Finds the address whatever its letter case but returns it as stored, so a test can check
    // both.
    user(email: string): Json | undefined {
      const row = db
        .prepare(
          'SELECT id, email, first_name, last_name, role_id, image_url FROM users WHERE email = ? COLLATE NOCASE',
        )
        .get(email);
      // Rows of `node:sqlite` may come without a prototype, which a strict `deepEqual` tells apart
      // from a plain object; the copy evens that out.
      return row ? { ...row } : undefined;
    },
    /** A second company with its administrator. */
    rival() {
      const company = insertId(
        db.prepare("INSERT INTO companies (name, time_zone, created_at) VALUES ('Rival', 'UTC', 0)").run(),
      );
      // What comes back is the id of the administrator, not of the company: the tests use it as a
      // user that exists but belongs elsewhere.
      return insertId(
        db
          .prepare(
            `INSERT INTO users (company_id, email, first_name, last_name, role_id, password_hash, created_at, password_changed_at)
             VALUES (?, 'boss@rival.example', 'Rita', 'Val', 1, '', 0, 0)`,
          )
          .run(company),
      );
    },
  };
}

type Service = Awaited<ReturnType<typeof service>>;

/**
 * An empty `ID` asks for a new member and a filled one changes that member. Role 3 is the
 * contributor's, and it is sent as text.
 */
const member = (overrides: Json = {}): Json => ({
  ID: '',
  Name: 'Robin Quill',
  Email: 'robin@acme.example',
  RoleId: '3',
  ImageName: '',
  Extension: 'jpeg',
  ...overrides,
});

const save = (s: Service, token: string, body: Json) => s.post(token, '/api/user/CreateTeamMember', body);
/**
 * The posts are deleted too unless the caller passes false.
 */
const remove = (s: Service, token: string, id: number | string, all = true) =>
  s.get(token, `/api/user/DeleteUser?userId=${id}&deleteAllMessages=${all}`);
const keyOf = (reply: Json) => (reply.HasSuccess ? 'ok' : reply.ErrorMessageKey);

describe('team member list', () => {
  test("lists the company's users by role, with pictures and whether each is active", async (t) => {
    const s = await service(t);
    // Without a second company, a list that ignored company borders would look the same.
    s.rival();
    const reply = await s.get(s.tokens.contributor, '/api/user/GetUserList');
    assert.equal(reply.HasSuccess, true);
    const list = reply.ResultObject as Json[];
    // The order is by role first; within a role the names here run alphabetically, such as Jordan
    // before Maya.
    assert.deepEqual(
      list.map((m) => [m.Name, m.RoleID, m.IsActive]),
      [
        ['Alex Morgan', 1, true],
        ['Jordan Blake', 2, true],
        ['Maya Patel', 2, true],
        ['Chris Lee', 3, true],
        ['Sam Rivera', 3, false],
        ['Casey Nguyen', 4, true],
      ],
    );
    // The exact set of keys is compared, so a column added to the reply by accident, such as the
    // password hash, fails here.
    assert.deepEqual(Object.keys(list[0]).sort(), ['Email', 'ID', 'ImageName', 'IsActive', 'Name', 'RoleID']);
    assert.equal(list[0].ID, s.userId(ADMIN));
    assert.equal(list[0].Email, ADMIN);
    // `localhost:80` is the host that `inject` puts on a request by default.
    assert.match(list[0].ImageName, /^http:\/\/localhost:80\/media\/avatar\/alex-morgan\.png$/);
    assert.equal((await s.app.inject({ method: 'GET', url: '/api/user/GetUserList' })).statusCode, 401);
  });
});

describe('creating and changing team members', () => {
  test('a new member is stored, invited on the service output without any secret, and has no password yet', async (t) => {
    const s = await service(t);
    // The capture has to be in place before the save, because the invitation is printed while that
    // request is handled.
    const sent = outbox(t);
    const reply = await save(
      s,
      s.tokens.manager,
      member({ Name: '  Robin   van Quill ', Email: 'Robin@Acme.example' }),
    );
    assert.equal(reply.HasSuccess, true, reply.ErrorMessageKey);
    const saved = reply.ResultObject;
    // The id depends on the demo data, so only its type is compared. The extra spaces in the name
    // are expected to be trimmed and reduced to one.
    assert.deepEqual(
      { ...saved, ID: typeof saved.ID },
      { ID: 'number', Name: 'Robin van Quill', Email: 'Robin@Acme.example', RoleID: 3, ImageName: '', IsActive: true },
    );
    // The name is split at its first space: `Robin van Quill` gives `Robin` and `van Quill`. The
    // lookup uses small letters, while the stored address keeps its capitals.
    assert.deepEqual(s.user('robin@acme.example'), {
      id: saved.ID,
      email: 'Robin@Acme.example',
      first_name: 'Robin',
      last_name: 'van Quill',
      role_id: 3,
      image_url: '',
    });
    assert.equal(sent.length, 1);
    assert.equal(sent[0].email, 'Robin@Acme.example');
    assert.match(sent[0].text, /Maya Patel added you to Acme Coffee Co\./);
    // The pattern also rejects any run of six digits, the form that password reset codes have.
    assert.doesNotMatch(sent[0].text, /token|code|password:|\d{6}/i);

    const login = await s.app.inject({
      method: 'POST',
      url: '/api/user/LoginUser',
      payload: { Username: 'robin@acme.example', Password: '', rememberme: true, IsConnectFromMobile: true },
    });
    assert.equal(login.json().HasSuccess, false);
    // Both passwords get the answer of an ordinary wrong password, so the reply does not reveal
    // that the member has none yet.
    for (const password of [PASSWORD, 'anything']) {
      await t.test(password === PASSWORD ? 'the demo password' : password, async () => {
        const again = await s.app.inject({
          method: 'POST',
          url: '/api/user/LoginUser',
          payload: { Username: 'robin@acme.example', Password: password, rememberme: true, IsConnectFromMobile: true },
        });
        assert.equal(again.json().ErrorMessageKey, 'Signin.InvalidUsernamePasswordErrorMsg');
      });
    }

    // A change of the same member sends no second invitation.
    const changed = await save(s, s.tokens.manager, member({ ID: String(saved.ID), Name: 'Robin Quill', RoleId: '4' }));
    assert.deepEqual([changed.ResultObject.Name, changed.ResultObject.RoleID], ['Robin Quill', 4]);
    assert.equal(sent.length, 1);
  });

  test('a picture travels as raw base64 JPEG, replaces the former one and is served', async (t) => {
    const s = await service(t);
    // The captured invitations are not used here; this just keeps them out of the test output.
    outbox(t);
    const created = (await save(s, s.tokens.admin, member({ ImageName: JPEG }))).ResultObject;
    assert.match(created.ImageName, /^http:\/\/localhost:80\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    const first = new URL(created.ImageName).pathname;
    const served = await s.app.inject({ method: 'GET', url: first });
    assert.equal(served.statusCode, 200);
    // The bytes served must be those that were sent, so the picture is stored without being
    // converted.
    assert.equal(served.rawPayload.toString('base64'), JPEG);

    // An empty picture keeps it; a new one replaces the file.
    const kept = (await save(s, s.tokens.admin, member({ ID: created.ID }))).ResultObject;
    assert.equal(kept.ImageName, created.ImageName);
    const replaced = (await save(s, s.tokens.admin, member({ ID: created.ID, ImageName: JPEG }))).ResultObject;
    assert.notEqual(replaced.ImageName, created.ImageName);
    // The path `/media/uploads/x.jpg` becomes `uploads/x.jpg` below the media directory. The
    // former file must be gone from the disk, not just from the member's row.
    assert.equal(existsSync(join(s.mediaDir, first.replace('/media/', ''))), false);

    // These bytes start like a PNG, while the request still claims `jpeg`, so the content has to
    // be looked at and not just the extension.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]).toString('base64');
    // The file has 3 + 2,097,152 bytes, three more than 2 MiB, and starts like a JPEG so that its
    // size is the one thing wrong. Its base64 text ends in padding; doubled, it has padding in the
    // middle, and the refusal must still be about the size.
    const large = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2 * 1024 * 1024)]).toString('base64');
    for (const [body, key] of [
      [{ ImageName: png }, 'Global.InvalidProfileImageMessage'],
      [{ ImageName: 'data:image/jpeg;base64,' + JPEG }, 'Global.InvalidProfileImageMessage'],
      [{ ImageName: JPEG, Extension: 'png' }, 'Global.InvalidProfileImageExtensionMessage'],
      [{ ImageName: large }, 'Global.InvalidProfileImageSizeMessage'],
      [{ ImageName: large + large }, 'Global.InvalidProfileImageSizeMessage'],
    ] as const) {
      assert.equal(keyOf(await save(s, s.tokens.admin, member({ Email: 'pic@acme.example', ...body }))), key);
    }
    // A refused picture must refuse the whole member, not store one without a picture.
    assert.equal(s.user('pic@acme.example'), undefined);

    // The picture-only change, for the member or by a manager.
    const own = await s.post(s.tokens.contributor, '/api/user/UpdateUserProfileImage', {
      ID: s.userId(CONTRIBUTOR),
      ImageName: JPEG,
      Extension: 'jpeg',
    });
    assert.match(own.ResultObject.ImageName, /\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    // A contributor may change just their own picture, and a manager may not touch the
    // administrator's. The last of the three calls shows that a manager may change a
    // contributor's.
    const picture = (token: string, email: string) =>
      s.post(token, '/api/user/UpdateUserProfileImage', { ID: s.userId(email), ImageName: JPEG, Extension: 'jpeg' });
    assert.equal(keyOf(await picture(s.tokens.contributor, MANAGER)), 'ManageMessage.UnAuthorizedUser');
    assert.equal(keyOf(await picture(s.tokens.manager, ADMIN)), 'ManageMessage.UnAuthorizedUser');
    assert.equal(keyOf(await picture(s.tokens.manager, CONTRIBUTOR)), 'ok');
  });

  test('refuses bad input, a taken address, wrong roles and other companies', async (t) => {
    const s = await service(t);
    outbox(t);
    // This user exists, yet the answer below is the same as for the unknown id 9999, so ids of
    // other companies cannot be told from unused ones.
    const rival = s.rival();
    const cases: [string, Json, string][] = [
      ['contributor', member(), 'ManageMessage.UnAuthorizedUser'],
      ['manager', member({ RoleId: '1' }), 'ManageMessage.UnAuthorizedUser'],
      [
        'manager',
        member({ ID: s.userId(ADMIN), Name: 'Alex M', Email: ADMIN, RoleId: '1' }),
        'ManageMessage.UnAuthorizedUser',
      ],
      ['admin', member({ Email: 'MANAGER@acme.example' }), 'TeamMember.EmailAlreadyExist'],
      [
        'admin',
        member({ ID: s.userId(CASEY), Name: 'Casey N', Email: JORDAN, RoleId: '4' }),
        'TeamMember.EmailAlreadyExist',
      ],
      ['admin', member({ Email: 'robin at acme' }), 'TeamMember.InvalidEmailRequiredMessage'],
      ...['ada-@acme.example', 'ada..lee@acme.example', 'ada@acme.c'].map((Email): [string, Json, string] => [
        'admin',
        member({ Email }),
        'TeamMember.InvalidEmailRequiredMessage',
      ]),
      ['admin', member({ Email: '' }), 'TeamMember.EmailRequiredMessage'],
      ['admin', member({ Email: 7 }), 'TeamMember.InvalidEmailRequiredMessage'],
      ['admin', member({ Name: ' ' }), 'TeamMember.NameRequiredMessage'],
      ['admin', member({ RoleId: '5' }), 'MyAccount.UserRoleRequiredMessageText'],
      ['admin', member({ RoleId: 'Admin' }), 'MyAccount.UserRoleRequiredMessageText'],
      ['admin', member({ RoleId: undefined }), 'MyAccount.UserRoleRequiredMessageText'],
      ['admin', member({ ID: rival }), 'TeamMember.UserIsNotExist'],
      ['admin', member({ ID: 9999 }), 'TeamMember.UserIsNotExist'],
      ['admin', member({ ID: 'x' }), 'TeamMember.UserIsNotExist'],
    ];
    for (const [who, body, key] of cases) {
      await t.test(who, async () => {
        // Many sub-tests share the name `admin`, so the body in the message tells which case
        // failed.
        assert.equal(keyOf(await save(s, s.tokens[who as keyof Service['tokens']], body)), key, JSON.stringify(body));
      });
    }
    // An array is valid JSON but has no member fields, and it must end in the general refusal
    // rather than a crash.
    assert.equal(
      keyOf(await s.post(s.tokens.admin, '/api/user/CreateTeamMember', [1])),
      'TeamMember.ErrorSaveTeamMember',
    );
    // This has to stand before the next save, which does create a member with this address.
    assert.equal(s.user('robin@acme.example'), undefined);
    assert.equal(s.user(ADMIN)?.role_id, 1);

    // An administrator may give the role; a manager changes everyone else.
    assert.equal(keyOf(await save(s, s.tokens.admin, member({ RoleId: '1' }))), 'ok');
    const chris = member({ ID: s.userId(CONTRIBUTOR), Name: 'Chris Lee-Park', Email: CONTRIBUTOR, RoleId: '2' });
    assert.equal(keyOf(await save(s, s.tokens.manager, chris)), 'ok');
    assert.deepEqual([s.user(CONTRIBUTOR)?.last_name, s.user(CONTRIBUTOR)?.role_id], ['Lee-Park', 2]);
  });

  test('an administrator who takes another role hands the role to an active colleague', async (t) => {
    const s = await service(t);
    const admin = s.userId(ADMIN);
    // Describes the administrator asking for role 2; each case adds the colleague who is to take
    // over.
    const alex = (extra: Json) => member({ ID: admin, Name: 'Alex Morgan', Email: ADMIN, RoleId: '2', ...extra });
    for (const [successor, key] of [
      [undefined, 'TeamMember.SelectAdminUserRoleLabel'],
      ['Select User', 'TeamMember.SelectAdminUserRoleLabel'],
      ['', 'TeamMember.SelectAdminUserRoleLabel'],
      [String(s.userId(SAM)), 'TeamMember.UserIsNotExist'],
      [String(admin), 'TeamMember.UserIsNotExist'],
      [String(s.rival()), 'TeamMember.UserIsNotExist'],
    ] as const) {
      // Each attempt is refused and must change nothing, so the next one starts from the same
      // state.
      assert.equal(keyOf(await save(s, s.tokens.admin, alex({ NewUserForRoleChange: successor }))), key, successor);
    }
    assert.equal(s.user(ADMIN)?.role_id, 1);

    // A manager cannot hand it over for them.
    const byManager = alex({ NewUserForRoleChange: String(s.userId(MANAGER)) });
    assert.equal(keyOf(await save(s, s.tokens.manager, byManager)), 'ManageMessage.UnAuthorizedUser');

    const handed = await save(s, s.tokens.admin, alex({ NewUserForRoleChange: String(s.userId(CONTRIBUTOR)) }));
    assert.equal(handed.HasSuccess, true, handed.ErrorMessageKey);
    assert.equal(handed.ResultObject.RoleID, 2);
    // Both roles change in one request. If just one of them did, the company would have no
    // administrator or two.
    assert.deepEqual([s.user(ADMIN)?.role_id, s.user(CONTRIBUTOR)?.role_id], [2, 1]);
    // Rights follow at once: Alex, now a manager, no longer touches the administrator.
    const chris = member({ ID: s.userId(CONTRIBUTOR), Name: 'Chris Lee', Email: CONTRIBUTOR, RoleId: '3' });
    // The token dates from before the handover. Its rights must come from the current role, not
    // from the role held at sign-in.
    assert.equal(keyOf(await save(s, s.tokens.admin, chris)), 'ManageMessage.UnAuthorizedUser');
    assert.equal(keyOf(await remove(s, s.tokens.admin, s.userId(CONTRIBUTOR))), 'ManageMessage.UnAuthorizedUser');

    // Keeping the role needs no successor, and a sent one is ignored.
    const kept = member({ ID: s.userId(CONTRIBUTOR), Name: 'Chris Lee', Email: CONTRIBUTOR, RoleId: '1' });
    // The contributor's token now belongs to the administrator, since Chris took over the role
    // above.
    const keep = await save(s, s.tokens.contributor, { ...kept, NewUserForRoleChange: String(s.userId(MANAGER)) });
    assert.equal(keyOf(keep), 'ok');
    // The manager keeps role 2, although the request named them as successor.
    assert.deepEqual([s.user(CONTRIBUTOR)?.role_id, s.user(MANAGER)?.role_id], [1, 2]);
  });

  test('a role change that would leave an account without an administrator or manager is refused', async (t) => {
    const s = await service(t);
    const jordan = member({ ID: s.userId(JORDAN), Name: 'Jordan Blake', Email: JORDAN, RoleId: '3' });
    // Jordan is the one manager of `acme.careers`, so going from role 2 to 3 would take its count
    // from 1 to 0. The contributor assigned to it does not count.
    const refused = await save(s, s.tokens.manager, jordan);
    // The refusal carries the names of the accounts concerned, so the caller can say what needs
    // another manager first.
    assert.deepEqual(refused, {
      HasSuccess: false,
      ResultObject: ['acme.careers'],
      ErrorMessageKey: 'TeamMember.ErrorChangeroleForAnyProfileMessage',
    });
    assert.equal(s.user(JORDAN)?.role_id, 2);
    // Once Maya manages acme.careers too, Jordan may become a contributor.
    s.db
      .prepare('INSERT INTO profile_users (profile_id, user_id) VALUES (?, ?)')
      .run(s.profileId('acme.careers'), s.userId(MANAGER));
    assert.equal(keyOf(await save(s, s.tokens.manager, jordan)), 'ok');
    assert.equal(s.user(JORDAN)?.role_id, 3);
  });
});

describe("another member's address", () => {
  const CODE_LINE = /^Password reset code for (\S+): (\d{6})\n$/;
  const NOT_ALLOWED = 'ManageMessage.UnAuthorizedUser';

  /** The reset codes the service prints in place of the e-mail, by address. */
  function codes(t: TestContext): Map<string, string> {
    // Holds one code per address; a later code for the same address replaces the earlier one.
    const sent = new Map<string, string>();
    const write = process.stdout.write.bind(process.stdout);
    t.mock.method(process.stdout, 'write', (chunk: unknown, ...rest: unknown[]) => {
      const match = typeof chunk === 'string' ? CODE_LINE.exec(chunk) : null;
      // `Map.set` returns the map, which is truthy, so the expression gives the boolean that
      // `write` has to return.
      if (match) return sent.set(match[1], match[2]) && true;
      return (write as (...args: unknown[]) => boolean)(chunk, ...rest);
    });
    return sent;
  }

  test('a manager cannot take a member over by giving them an address of their own and recovering it', async (t) => {
    const s = await service(t);
    const sent = codes(t);
    const forgot = async (email: string) =>
      keyOf(
        (await s.app.inject({ method: 'POST', url: '/api/user/ForgotPassword', payload: { UserName: email } })).json(),
      );
    const verify = async (email: string, code: string) =>
      keyOf(
        (
          await s.app.inject({
            method: 'GET',
            url: `/api/user/VerifyForgotPasswordOTP?${new URLSearchParams({ emailAddress: email, otpCode: code })}`,
          })
        ).json(),
      );
    // A 401 arrives from `post` as an object without `HasSuccess`; comparing with true turns that
    // into false.
    const authenticated = async (token: string) =>
      (await s.post(token, '/api/user/Authenticate', { route: 'From_Mobile' })).HasSuccess === true;
    const careers = s.profileId('acme.careers');
    const chris = (email: string) =>
      member({ ID: s.userId(CONTRIBUTOR), Name: 'Chris Park', Email: email, RoleId: '3' });
    // Confirms the starting point: taking over the contributor would give the manager an account
    // they cannot reach themselves.
    assert.equal(
      keyOf(await s.get(s.tokens.manager, `/api/user/GetAllUsersForProfile?profileID=${careers}`)),
      'ManageMessage.ProfileNotAccessible',
      'the manager is not on acme.careers; the contributor is',
    );

    await t.test('the manager gives the contributor their own address: refused, nothing changes', async () => {
      assert.equal(keyOf(await save(s, s.tokens.manager, chris('mallory@acme.example'))), NOT_ALLOWED);
      assert.equal(s.user(CONTRIBUTOR)?.email, CONTRIBUTOR);
      // Since the address was not stored, recovery does not know it and no code goes out.
      assert.equal(await forgot('mallory@acme.example'), 'ForgotPassword.InvalidUsernameErrorMsg');
      assert.equal(sent.has('mallory@acme.example'), false);
      assert.ok(await authenticated(s.tokens.contributor));
    });

    await t.test("the administrator may; the member's sessions and open codes end with the old address", async () => {
      // This needs the sub-test before it to have left the old address in place. The code is
      // requested before the change so that there is an open one to cancel.
      assert.equal(await forgot(CONTRIBUTOR), 'ok');
      const code = sent.get(CONTRIBUTOR)!;
      assert.equal(keyOf(await save(s, s.tokens.admin, chris('chris.park@acme.example'))), 'ok');
      assert.equal(await authenticated(s.tokens.contributor), false);
      // The code is tried with the new address, since the old one no longer belongs to the member
      // and would fail anyway.
      assert.equal(await verify('chris.park@acme.example', code), 'ResetPassword.PasswordResetOTPNotMatch');
      assert.ok(await authenticated(s.tokens.admin), "the editor's own session lives on");
    });

    await t.test('a manager re-addresses an invitee without a password only within their own accounts', async () => {
      // The two cases differ in the accounts: Casey is on `acmecoffee` alone, whereas Jordan is on
      // `acme.careers`, which the manager cannot reach.
      const casey = member({ ID: s.userId(CASEY), Name: 'Casey Nguyen', Email: 'casey.n@acme.example', RoleId: '4' });
      assert.equal(keyOf(await save(s, s.tokens.manager, casey)), 'ok', 'Casey is only on acmecoffee');
      const jordan = member({ ID: s.userId(JORDAN), Name: 'Jordan Blake', Email: 'jb@acme.example', RoleId: '2' });
      assert.equal(keyOf(await save(s, s.tokens.manager, jordan)), NOT_ALLOWED, 'Jordan is on acme.careers');
      assert.equal(s.user(JORDAN)?.email, JORDAN);
    });
  });
});

describe('deleting team members', () => {
  test('the only manager of accounts is kept until another is assigned, the refusal naming them', async (t) => {
    const s = await service(t);
    const jordan = s.userId(JORDAN);
    s.db
      .prepare('INSERT INTO profile_users (profile_id, user_id) VALUES (?, ?)')
      .run(s.profileId('acme.roastery'), jordan);
    // Jordan was added first, and now everyone else is taken off, so the account has Jordan as its
    // one manager.
    s.db
      .prepare('DELETE FROM profile_users WHERE profile_id = ? AND user_id <> ?')
      .run(s.profileId('acme.roastery'), jordan);
    const refused = await remove(s, s.tokens.manager, jordan);
    // Both accounts are named in one refusal, in the order that the account list uses, not in the
    // order of assignment.
    assert.deepEqual(refused, {
      HasSuccess: false,
      ResultObject: ['acme.roastery', 'acme.careers'],
      ErrorMessageKey: 'TeamMember.ErrorOnlyOneManagerForAnyProfileMessage',
    });
    assert.ok(s.user(JORDAN));

    // The accounts get another manager one at a time: after the first only `acme.roastery` is
    // still named, and after the second the deletion goes through. The administrator counts as a
    // manager here.
    const assign = s.db.prepare('INSERT INTO profile_users (profile_id, user_id) VALUES (?, ?)');
    assign.run(s.profileId('acme.careers'), s.userId(MANAGER));
    assert.deepEqual((await remove(s, s.tokens.manager, jordan)).ResultObject, ['acme.roastery']);
    assign.run(s.profileId('acme.roastery'), s.userId(ADMIN));
    assert.equal(keyOf(await remove(s, s.tokens.manager, jordan)), 'ok');
    assert.equal(s.user(JORDAN), undefined);
    // The assignments must go with the user; leftover rows would point at someone who no longer
    // exists.
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM profile_users WHERE user_id = ?').get(jordan) as Json).n, 0);
  });

  test('nobody deletes the administrator, themselves, or across companies; contributors delete no one', async (t) => {
    const s = await service(t);
    const rival = s.rival();
    // The administrator is refused even to themselves, and so is a manager deleting their own
    // account. An unknown id, a malformed one and one of another company share one answer.
    for (const [who, id, key] of [
      ['manager', s.userId(ADMIN), 'ManageMessage.UnAuthorizedUser'],
      ['admin', s.userId(ADMIN), 'ManageMessage.UnAuthorizedUser'],
      ['manager', s.userId(MANAGER), 'ManageMessage.UnAuthorizedUser'],
      ['contributor', s.userId(CASEY), 'ManageMessage.UnAuthorizedUser'],
      ['admin', rival, 'TeamMember.UserIsNotExist'],
      ['admin', 0, 'TeamMember.UserIsNotExist'],
      ['admin', 'x', 'TeamMember.UserIsNotExist'],
    ] as const) {
      assert.equal(keyOf(await remove(s, s.tokens[who], id)), key, `${who} ${id}`);
    }
    // A value that is neither true nor false is refused instead of falling back to one of them, as
    // it decides whether posts are deleted.
    assert.equal(
      keyOf(await s.get(s.tokens.admin, `/api/user/DeleteUser?userId=${s.userId(CASEY)}&deleteAllMessages=maybe`)),
      'TeamMember.ErrorDeleteUser',
    );
    assert.ok(s.user(CASEY) && s.user(ADMIN) && s.user(MANAGER));
  });

  test("a deleted member's sessions end; their pending posts go with them, the rest stay with the one who deleted them", async (t) => {
    const s = await service(t);
    const contributor = s.userId(CONTRIBUTOR);
    const count = (userId: number) =>
      (s.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE created_by = ?').get(userId) as Json).n as number;
    // This text is placed inside the queries of `ids`, so it relies on their name `m` for the
    // messages table. One posted schedule is enough for a message to count as gone out.
    const wentOut = `EXISTS (SELECT 1 FROM message_schedules s WHERE s.message_id = m.id AND s.state = 'posted')`;
    // The condition becomes part of the SQL; `'1'` holds for each row and so selects all messages
    // of the user.
    const ids = (where: string, userId: number) =>
      (
        s.db
          .prepare(`SELECT m.id FROM messages m WHERE m.created_by = ? AND ${where} ORDER BY m.id`)
          .all(userId) as Json[]
      ).map((row) => row.id as number);
    const posted = ids(wentOut, contributor);
    // The contributor must have posts of both kinds, or the checks after the deletion would prove
    // nothing.
    assert.ok(posted.length > 0 && ids(`NOT ${wentOut}`, contributor).length > 0);
    const manager = s.userId(MANAGER);
    // Read before the deletion, because afterwards the manager's own posts and those taken over
    // can no longer be told apart.
    const managerHad = ids('1', manager);
    assert.equal(keyOf(await remove(s, s.tokens.manager, contributor)), 'ok');
    assert.equal(count(contributor), 0);
    // What went out stays on the Past tab and in the figures; nothing pending is left.
    assert.deepEqual(
      ids('1', manager),
      [...managerHad, ...posted].sort((a, b) => a - b),
    );
    // The posted schedules must survive along with their messages. `posted` was shown above not to
    // be empty, so the list in the query is valid.
    assert.equal(
      (
        s.db
          .prepare(
            `SELECT COUNT(*) AS n FROM message_schedules WHERE state = 'posted' AND message_id IN (${posted.join(',')})`,
          )
          .get() as Json
      ).n > 0,
      true,
    );
    assert.equal(
      (
        await s.app.inject({
          method: 'GET',
          url: '/api/user/GetUserList',
          headers: { authorization: s.tokens.contributor },
        })
      ).statusCode,
      401,
    );

    // Without deleteAllMessages the posts are kept.
    assert.ok(count(manager) > 0);
    assert.equal(keyOf(await remove(s, s.tokens.admin, manager, false)), 'ok');
    assert.equal(count(manager), 0);
    // The total equals the administrator's own count, so no message is left with an author who was
    // deleted.
    assert.equal(
      (s.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as Json).n,
      (s.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE created_by = ?').get(s.userId(ADMIN)) as Json).n,
    );
  });
});

describe("a member's accounts", () => {
  test('every company account, with the assignment, approval and number of managers', async (t) => {
    const s = await service(t);
    const accounts = async (token: string, email: string) =>
      (await s.get(token, `/api/profile/GetAllProfileForUser?userId=${s.userId(email)}`)).ResultObject as Json[];
    const jordan = await accounts(s.tokens.manager, JORDAN);
    // `NoOfManagers` does not count everyone assigned: the contributor is on `acme.careers` too,
    // yet it shows 1, for Jordan. The list holds unassigned accounts as well, marked by
    // `IsMapped`.
    assert.deepEqual(
      jordan.map((a) => [a.UserDefinedName, a.PluginID, a.IsMapped, a.NoOfManagers]),
      [
        ['acmecoffee', 60, false, 2],
        ['acme.roastery', 60, false, 2],
        ['acme_events', 60, true, 3],
        ['acme.careers', 60, true, 1],
        ['Acme Coffee Co.', 10, false, 2],
        ['AcmeCoffeeCo', 20, false, 2],
      ],
    );
    assert.deepEqual(Object.keys(jordan[0]).sort(), [
      'IsMapped',
      'NeedsApproval',
      'NoOfManagers',
      'PluginID',
      'ProfileID',
      'ProfileImageSrc',
      'UserDefinedName',
    ]);
    assert.equal(jordan[0].ProfileID, s.profileId('acmecoffee'));
    assert.match(jordan[0].ProfileImageSrc, /^http:\/\/localhost:80\/media\/avatar\/acmecoffee\.png$/);
    const casey = await accounts(s.tokens.admin, CASEY);
    // The accounts Casey is not on are in the reply too, so they are filtered out before
    // comparing.
    assert.deepEqual(
      casey.filter((a) => a.IsMapped).map((a) => [a.UserDefinedName, a.NeedsApproval]),
      [['acmecoffee', true]],
    );
    // Contributors may ask for their own accounts; the next check shows that they may not ask for
    // a colleague's.
    assert.equal((await accounts(s.tokens.contributor, CONTRIBUTOR)).filter((a) => a.IsMapped).length, 6);

    const reply = (token: string, query: string) => s.get(token, `/api/profile/GetAllProfileForUser?${query}`);
    assert.equal(
      keyOf(await reply(s.tokens.contributor, `userId=${s.userId(MANAGER)}`)),
      'ManageMessage.UnAuthorizedUser',
    );
    assert.equal(keyOf(await reply(s.tokens.admin, `userId=${s.rival()}`)), 'TeamMember.UserIsNotExist');
    // An empty id gets the general refusal and not the one for an unknown user.
    assert.equal(keyOf(await reply(s.tokens.admin, 'userId=')), 'TeamMember.ErrorGetAllProfileList');
  });
});
