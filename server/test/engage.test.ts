/*
 * Drives the inbox, comment thread, direct message and follower figure endpoints with in-process
 * HTTP requests and checks the answers against seeded demo accounts. A test first starts its own
 * server and signs in three users, then reads rows from an inbox and builds its next request out
 * of them, so a row must be fetched before a step that moves it to another state. Later loads
 * through the same endpoints show what a change did. Tests change rows that others expect
 * untouched, so they count on each server starting from the same seed. Refusals are told apart by
 * their message key rather than by HTTP status, except for a request without a token.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { describe, test, type TestContext } from 'node:test';
import { insertId } from '../db.ts';
import { HOSTILE_COMMENT } from '../seed/engage.ts';
import { ADMIN, CONTRIBUTOR, MANAGER, profileIdOf, signIn, startServer } from './helpers.ts';

/**
 * Replies are read field by field without type checks, so a misspelled field compiles and shows up
 * as undefined in an assertion.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const LIST = '/api/message/GetMessageCommentListByProfileId';
const THREAD = '/api/message/getMessageCommentListByMessageScheduleID';
const CONVERSATION = '/api/message/GetAllDirectMessageByProfileId';
const REPLY = '/api/message/SendMessageCommentReply';
const DIRECT = '/api/message/SendDirectMessage';
const STATUS = '/api/message/ChangeMessageCommentStatusByID';
/**
 * This endpoint, like the status and spam ones, changes data but is called with GET, so the tests
 * pass its ids as query text through String().
 */
const DELETE = '/api/message/DeleteMessageCommentByID';
const SPAM = '/api/message/MarkUserAsSpam';
const STATISTICS = '/api/profile/GetProfileStaticsByProfileId';

/**
 * One running server with its database, tokens and seeded account ids. The get and post helpers
 * return the parsed body and drop the HTTP status, so a test that needs the status has to call
 * app.inject itself.
 */
interface Service {
  app: FastifyInstance;
  db: DatabaseSync;
  tokens: { admin: string; manager: string; contributor: string };
  facebook: number;
  twitter: number;
  instagram: number;
  get(token: string, url: string, query?: Record<string, string>): Promise<Json>;
  post(token: string, url: string, payload: unknown): Promise<Json>;
  /** The inbox of a state, as the app asks for it. */
  inbox(profileId: number, status: string, token?: string): Promise<Json[]>;
  /** The inbox row written by this sender with this text start. */
  item(profileId: number, status: string, sender: string): Promise<Json>;
}

/**
 * Signs the three users in before any test touches the database. A test that later changes an
 * assignment therefore still uses a token issued before the change, and so shows that access is
 * checked at request time.
 */
async function service(t: TestContext): Promise<Service> {
  const app = await startServer(t, { dueCheckMs: 0 });
  const db = app.service.db;
  // Accounts are looked up by name and plugin number together, so renaming a seeded account breaks
  // every test here at setup.
  const profileId = (name: string, plugin: number) => profileIdOf(db, name, plugin);
  const tokens = {
    admin: await signIn(app, ADMIN),
    manager: await signIn(app, MANAGER),
    contributor: await signIn(app, CONTRIBUTOR),
  };
  // The helpers call each other through this constant rather than through "this", so they keep
  // working when passed around on their own.
  const s: Service = {
    app,
    db,
    tokens,
    facebook: profileId('Acme Coffee Co.', 10),
    twitter: profileId('AcmeCoffeeCo', 20),
    instagram: profileId('acmecoffee', 60),
    async get(token, url, query = {}) {
      return (await app.inject({ method: 'GET', url, query, headers: { authorization: token } })).json();
    },
    // The cast is for the type checker alone: one test sends an array. Fields set to undefined
    // disappear when the body becomes JSON, which some cases use to leave a field out.
    async post(token, url, payload) {
      return (
        await app.inject({ method: 'POST', url, headers: { authorization: token }, payload: payload as Json })
      ).json();
    },
    // Asserts success, so it suits loads that must work; tests of a refusal post to the list
    // endpoint directly. Without a token it reads as the admin.
    async inbox(profile, status, token = tokens.admin) {
      const reply = await s.post(token, LIST, {
        ProfileID: profile,
        EngageStatus: status,
        MessageCommentType: '',
        IsCaptureRequested: false,
      });
      assert.equal(reply.HasSuccess, true, reply.ErrorMessageKey);
      return reply.ResultObject;
    },
    // Takes the first row with that sender, which is ambiguous when a sender has several. Priya
    // Shah has two rows in Facebook state 0, so tests that need her comment search by
    // ExternalCommentID or IsReply instead.
    async item(profile, status, sender) {
      const found = (await s.inbox(profile, status)).find((row) => row.ExternalFromContactName === sender);
      // Fails here with the sender and state in the message, and also narrows the type so that the
      // return needs no undefined.
      assert.ok(found, `${sender} on ${status}`);
      return found;
    },
  };
  return s;
}

/**
 * Keeps order and duplicates, so comparing its result also checks how a list is sorted and that
 * two rows of one sender both appear.
 */
const names = (rows: Json[]) => rows.map((row) => row.ExternalFromContactName);

/**
 * Builds a valid answer to an inbox row by copying its author, post and comment ids. Overrides are
 * spread last, so a refusal case can spoil one field and keep the rest valid. Type 206 is the kind
 * this endpoint takes; 201 belongs to direct messages and is refused here.
 */
function replyBody(profile: number, plugin: number, item: Json, overrides: Json = {}): Json {
  return {
    MessageText: 'Thanks for asking!',
    ImageUrl: '',
    ProfileID: profile,
    PluginID: plugin,
    ExternalFromContactID: item.ExternalFromContactID,
    OriginalMessageScheduleID: item.OriginalMessageScheduleID,
    IsEdit: false,
    RespondedMessageCommentID: '',
    ExternalCommentID: item.ExternalCommentID,
    MessageCommentTypeID: 206,
    ...overrides,
  };
}

/**
 * Builds a direct message about an inbox row, tied to it by MessageCommentID. The contact fields
 * of a loaded conversation are written after the overrides and win over them, so a case that needs
 * a wrong contact must change the conversation it passes, not the overrides.
 */
function directBody(profile: number, item: Json, thread: Json | null, overrides: Json = {}): Json {
  const body: Json = {
    ProfileID: profile,
    PluginID: 20,
    ImageUrl: '',
    MessageText: 'Any grind you like: tell us at checkout.',
    MessageCommentTypeID: 201,
    RespondedMessageCommentID: item.MessageCommentID,
    IsEditMessage: false,
    ...overrides,
  };
  // With null the three contact fields are left out altogether, and the service must then find the
  // recipient from the item alone.
  if (thread) {
    body.ExternalFromContactID = thread.ExternalFromContactID;
    body.ExternalToContactID = thread.ExternalToContactID;
    body.ExternalToContactUsername = thread.ExternalToContactUsername;
  }
  return body;
}

/**
 * Loads a post's thread as the admin and fails on any refusal; tests that expect one post to the
 * endpoint themselves.
 */
async function thread(s: Service, profile: number, scheduleId: number): Promise<Json> {
  const reply = await s.post(s.tokens.admin, THREAD, { ProfileID: profile, MessageScheduleID: scheduleId });
  assert.equal(reply.HasSuccess, true, reply.ErrorMessageKey);
  return reply.ResultObject;
}

/** A second company with a Twitter account and one direct message on it. */
function rivalItem(db: DatabaseSync): { profile: number; item: number } {
  // Rows go in from company to profile to message because each needs the id of the one before. No
  // user is created or assigned here, so even the admin of the demo company must be refused. The
  // contact id '2' is the one the spam case later names.
  const company = insertId(
    db.prepare("INSERT INTO companies (name, time_zone, created_at) VALUES ('Rival', 'UTC', 0)").run(),
  );
  const profile = insertId(
    db
      .prepare(
        `INSERT INTO profiles (company_id, plugin_id, name, network_user_id, access_token, created_at)
         VALUES (?, 20, 'rival', '99', 'token', 0)`,
      )
      .run(company),
  );
  const item = insertId(
    db
      .prepare(
        `INSERT INTO message_comments (profile_id, kind, external_comment_id, contact_id, contact_name, text, posted_at)
         VALUES (?, 'direct', '1', '2', 'Rick', 'secret', 0)`,
      )
      .run(profile),
  );
  return { profile, item };
}

describe('follower figures', () => {
  test('the Twitter account has its figures; an account without any has zeros', async (t) => {
    const s = await service(t);
    // The contributor's token is used on purpose: reading the figures takes no higher role.
    const twitter = await s.get(s.tokens.contributor, STATISTICS, { profileid: String(s.twitter) });
    assert.deepEqual(twitter, {
      HasSuccess: true,
      ResultObject: { TotalFollowers: 1284, TotalFollowing: 312 },
      ErrorMessageKey: null,
    });
    // An account without figures answers with zeros and not with an error or null.
    const instagram = await s.get(s.tokens.admin, STATISTICS, { profileid: String(s.instagram) });
    assert.deepEqual(instagram.ResultObject, { TotalFollowers: 0, TotalFollowing: 0 });
  });

  test('refuses other companies, unassigned users and malformed ids', async (t) => {
    const s = await service(t);
    const rival = rivalItem(s.db);
    // Removes one assignment only; the manager stays a user of the same company, so the refusal
    // must come from the assignment and not from the company.
    s.db
      .prepare('DELETE FROM profile_users WHERE profile_id = ? AND user_id = (SELECT id FROM users WHERE email = ?)')
      .run(s.twitter, MANAGER);
    // The malformed id starts with a digit, so a lenient parse would read '2 OR 1=1' as 2 and
    // might answer for a real account. Expecting InvalidRequest pins that the whole text has to be
    // a number.
    const cases: [string, string, Record<string, string>, string][] = [
      ['another company', s.tokens.admin, { profileid: String(rival.profile) }, 'ManageMessage.ProfileNotAccessible'],
      ['not assigned', s.tokens.manager, { profileid: String(s.twitter) }, 'ManageMessage.ProfileNotAccessible'],
      ['not a number', s.tokens.admin, { profileid: '2 OR 1=1' }, 'Global.InvalidRequest'],
      ['no id', s.tokens.admin, {}, 'Global.InvalidRequest'],
    ];
    for (const [name, token, query, key] of cases) {
      // Subtests have to be awaited: the runner cancels those still pending when their parent
      // ends. Awaiting also runs the cases one after another against the shared server.
      await t.test(name, async () => {
        const reply = await s.get(token, STATISTICS, query);
        assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, key], name);
      });
    }
    // Goes past the get helper because the status code matters here and no authorization header
    // may be sent.
    const anonymous = await s.app.inject({ method: 'GET', url: `${STATISTICS}?profileid=${s.twitter}` });
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('inbox lists', () => {
  test('both demo accounts have items in every state the tabs show', async (t) => {
    const s = await service(t);
    // In these tests 0 is Recent, 1 Flagged, 2 Responded, 3 spam and 4 answers waiting for
    // approval. Rows in state 4 carry the account's own name, since the account is the sender.
    // Morgan Hale is in both 0 and 2 on Twitter because two messages are listed separately, one
    // answered and one not.
    const expected: Record<string, Record<string, string[]>> = {
      facebook: {
        '0': ['Ana Souza', 'Priya Shah', 'Sam Okafor', 'Priya Shah'],
        '1': ['Tom Becker', 'Free Coffee Giveaway'],
        '2': ['Jamie Rivera'],
        '4': ['Acme Coffee Co.'],
      },
      twitter: {
        '0': ['Morgan Hale', 'Sara Kim', 'Latte Lover'],
        '1': ['Best Dealz'],
        '2': ['Brew Fan', 'Morgan Hale'],
        '4': ['AcmeCoffeeCo'],
      },
    };
    for (const [account, states] of Object.entries(expected)) {
      const profile = account === 'facebook' ? s.facebook : s.twitter;
      for (const [status, senders] of Object.entries(states)) {
        assert.deepEqual(names(await s.inbox(profile, status)), senders, `${account} ${status}`);
      }
    }
    // An account without items gives an empty list, not a refusal.
    assert.deepEqual(await s.inbox(s.instagram, '0'), []);
  });

  test('rows carry what the tabs and conversation screens read, in each network’s id form', async (t) => {
    const s = await service(t);
    const sam = await s.item(s.facebook, '0', 'Sam Okafor');
    // The two database ids are set to 0 on both sides because their values are not fixed; the post
    // id is checked on its own below. Both times are compared with the row's own post time, so
    // this also requires that an unanswered item reports its post time as its responded time.
    assert.deepEqual(
      { ...sam, MessageCommentID: 0, OriginalMessageScheduleID: 0 },
      {
        MessageCommentID: 0,
        ExternalFromContactID: '100023',
        ExternalFromContactName: 'Sam Okafor',
        ExternalFromContactImageUrl: 'http://localhost:80/media/avatar/sam-okafor.png',
        MessageCommentRespondedAt: sam.MessageCommentPostTime,
        MessageCommentPostTime: sam.MessageCommentPostTime,
        MessageCommentText: 'It is, I had one yesterday!',
        IsReply: true,
        OriginalMessageScheduleID: 0,
        ExternalCommentID: '5001_104',
        MessageLevel: 2,
        ExternalParentID: '5001_103',
        IsMessageFromProfile: false,
      },
    );
    // Times have whole seconds and no zone suffix; adding a "Z" or milliseconds would fail here.
    assert.match(sam.MessageCommentPostTime, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    assert.ok(sam.OriginalMessageScheduleID > 0);

    const latte = await s.item(s.twitter, '0', 'Latte Lover');
    // Twitter contact and comment ids are numbers while the parent id stays text. The values lie
    // below 2^53, about 9.007e15, so JSON numbers hold them exactly. Facebook ids such as
    // '5001_104' contain an underscore and can only be text.
    assert.deepEqual(
      [latte.ExternalFromContactID, latte.ExternalCommentID, latte.ExternalParentID],
      [2200000000000102, 1790000000000103, '1790000000000101'],
    );
    const jamie = await s.item(s.facebook, '2', 'Jamie Rivera');
    // Once an item has an answer, its responded time must part from its post time.
    assert.notEqual(jamie.MessageCommentRespondedAt, jamie.MessageCommentPostTime);
    const hostile = await s.item(s.facebook, '1', 'Free Coffee Giveaway');
    assert.equal(hostile.MessageCommentText, HOSTILE_COMMENT, 'the app, not the service, makes it harmless');
  });

  test('the state may come as text or number; anything else is refused', async (t) => {
    const s = await service(t);
    // Has no EngageStatus, so it serves unchanged as the case with the state missing.
    const base = { ProfileID: s.facebook, MessageCommentType: '', IsCaptureRequested: false };
    // The number 1 must select the same list as the text '1': Tom Becker and Free Coffee Giveaway,
    // hence two rows.
    const numeric = await s.post(s.tokens.admin, LIST, { ...base, EngageStatus: 1 });
    assert.equal(numeric.ResultObject.length, 2);
    const rival = rivalItem(s.db);
    // The undefined ProfileID is dropped from the JSON and so arrives as a missing field. The
    // rival account is a well-formed request and gets a different key, which separates bad input
    // from lack of access.
    const cases: [string, Json, string][] = [
      ['no state', base, 'Global.InvalidRequest'],
      ['empty state', { ...base, EngageStatus: '' }, 'Global.InvalidRequest'],
      ['unknown state', { ...base, EngageStatus: '9' }, 'Global.InvalidRequest'],
      ['word', { ...base, EngageStatus: 'flagged' }, 'Global.InvalidRequest'],
      ['capture flag as text', { ...base, EngageStatus: '0', IsCaptureRequested: 'yes' }, 'Global.InvalidRequest'],
      ['no account', { ...base, ProfileID: undefined, EngageStatus: '0' }, 'Global.InvalidRequest'],
      [
        'another company',
        { ...base, ProfileID: rival.profile, EngageStatus: '0' },
        'EngageMessage.ProfileNotAccessible',
      ],
    ];
    for (const [name, body, key] of cases) {
      await t.test(name, async () => {
        const reply = await s.post(s.tokens.admin, LIST, body);
        assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, key], name);
      });
    }
    // An array is valid JSON but has no named fields, and must be refused with a key like other
    // bad input instead of failing in the handler.
    const notJson = await s.post(s.tokens.admin, LIST, ['ProfileID']);
    assert.equal(notJson.ErrorMessageKey, 'Global.InvalidRequest');
  });

  test('a manager sees only the inbox of accounts assigned to them', async (t) => {
    const s = await service(t);
    s.db
      .prepare('DELETE FROM profile_users WHERE profile_id = ? AND user_id = (SELECT id FROM users WHERE email = ?)')
      .run(s.facebook, MANAGER);
    // Posted directly because the inbox helper would fail on the refusal that is expected here.
    const refused = await s.post(s.tokens.manager, LIST, { ProfileID: s.facebook, EngageStatus: '0' });
    assert.equal(refused.ErrorMessageKey, 'EngageMessage.ProfileNotAccessible');
    // Losing Facebook must not touch Twitter, where the manager still gets all three Recent rows.
    assert.equal((await s.inbox(s.twitter, '0', s.tokens.manager)).length, 3);
  });
});

describe('delete, flag and spam', () => {
  test('delete removes the item from the next load; a comment takes its replies', async (t) => {
    const s = await service(t);
    const ana = await s.item(s.facebook, '0', 'Ana Souza');
    assert.equal(
      (await s.get(s.tokens.contributor, DELETE, { messageCommentId: String(ana.MessageCommentID) })).HasSuccess,
      true,
    );
    assert.deepEqual(names(await s.inbox(s.facebook, '0')), ['Priya Shah', 'Sam Okafor', 'Priya Shah']);

    // Priya Shah has two rows left here, and the first is a reply. Searching for the row that is
    // no reply picks comment 5001_103, which has an answer under it; the item helper would have
    // returned 5001_105.
    const priya = (await s.inbox(s.facebook, '0')).find((row) => !row.IsReply);
    await s.get(s.tokens.admin, DELETE, { messageCommentId: String(priya?.MessageCommentID) });
    const rows = (await thread(s, s.facebook, priya?.OriginalMessageScheduleID)).MessageCommentAndReplyList;
    // Deleting 5001_103 also takes 5001_104, whose parent it is. 5001_105 names 5001_104 as its
    // parent, one level further down, and so remains: deletion goes one step, not through the
    // whole chain.
    assert.deepEqual(
      rows.map((row: Json) => row.ExternalCommentID),
      ['5001_101', '5001_102', '5001_105', '5001_106'],
      'the reply to a reply stays, as it answers no comment',
    );
  });

  test('flag and unflag move items between Recent, Flagged and Responded', async (t) => {
    const s = await service(t);
    const tom = await s.item(s.facebook, '1', 'Tom Becker');
    const jamie = await s.item(s.facebook, '2', 'Jamie Rivera');
    // The value is text because it travels in the query string; the tests use '1' to flag and '0'
    // to take the flag off.
    const status = (id: number, value: string) =>
      s.get(s.tokens.admin, STATUS, { messageCommentId: String(id), messageCommentStatusID: value });
    assert.equal((await status(tom.MessageCommentID, '0')).HasSuccess, true);
    assert.equal((await status(jamie.MessageCommentID, '1')).HasSuccess, true);
    // Tom has left the list and Jamie has joined it. Jamie was flagged last yet stands last, so
    // the newest flag does not come first.
    assert.deepEqual(names(await s.inbox(s.facebook, '1')), ['Free Coffee Giveaway', 'Jamie Rivera']);
    assert.ok(names(await s.inbox(s.facebook, '0')).includes('Tom Becker'));
    // Status 0 means no flag rather than Recent. Where the item shows next depends on whether it
    // was answered: Tom landed in Recent above, while Jamie returns to Responded.
    await status(jamie.MessageCommentID, '0');
    assert.deepEqual(
      names(await s.inbox(s.facebook, '2')),
      ['Jamie Rivera'],
      'an answered item goes back to Responded',
    );
  });

  test('refuses bad states, answers of the account and items out of reach', async (t) => {
    const s = await service(t);
    const tom = await s.item(s.facebook, '1', 'Tom Becker');
    // This row is an answer by the account itself, still waiting for approval. Its id is real and
    // within reach, but flagging is meant for incoming items.
    const held = await s.item(s.facebook, '4', 'Acme Coffee Co.');
    const rival = rivalItem(s.db);
    s.db
      .prepare('DELETE FROM profile_users WHERE profile_id = ? AND user_id = (SELECT id FROM users WHERE email = ?)')
      .run(s.facebook, MANAGER);
    const id = String(tom.MessageCommentID);
    // Responded follows from answering, so '2' cannot be set by hand although it is a valid state
    // to list. An item of another company or of an unassigned account gets the same key as an id
    // that does not exist, so the reply does not reveal that the item is there.
    const cases: [string, string, string, Record<string, string>, string][] = [
      [
        'responded as status',
        s.tokens.admin,
        STATUS,
        { messageCommentId: id, messageCommentStatusID: '2' },
        'Global.InvalidRequest',
      ],
      [
        'empty status',
        s.tokens.admin,
        STATUS,
        { messageCommentId: id, messageCommentStatusID: '' },
        'Global.InvalidRequest',
      ],
      ['no status', s.tokens.admin, STATUS, { messageCommentId: id }, 'Global.InvalidRequest'],
      [
        'an answer waiting for approval',
        s.tokens.admin,
        STATUS,
        { messageCommentId: String(held.MessageCommentID), messageCommentStatusID: '1' },
        'EngageMessage.ErrorChangeMessageCommentStatus',
      ],
      [
        'another company',
        s.tokens.admin,
        DELETE,
        { messageCommentId: String(rival.item) },
        'EngageMessage.MessageCommentNotExist',
      ],
      ['not assigned', s.tokens.manager, DELETE, { messageCommentId: id }, 'EngageMessage.MessageCommentNotExist'],
      ['unknown', s.tokens.admin, DELETE, { messageCommentId: '999999' }, 'EngageMessage.MessageCommentNotExist'],
      ['malformed', s.tokens.admin, DELETE, { messageCommentId: '1;DROP' }, 'Global.InvalidRequest'],
      [
        'spam, another company',
        s.tokens.admin,
        SPAM,
        { profileID: String(rival.profile), externalContactId: '2' },
        'EngageMessage.ProfileNotAccessible',
      ],
      ['spam, no contact', s.tokens.admin, SPAM, { profileID: String(s.twitter) }, 'Global.InvalidRequest'],
    ];
    for (const [name, token, url, query, key] of cases) {
      await t.test(name, async () => {
        const reply = await s.get(token, url, query);
        assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, key], name);
      });
    }
    // None of the refused calls may have had an effect: Tom was the target of several and must
    // still be flagged.
    assert.deepEqual(names(await s.inbox(s.facebook, '1')), ['Tom Becker', 'Free Coffee Giveaway']);
    // Looked up in the database because no signed-in user here can list the rival's inbox.
    assert.ok(s.db.prepare('SELECT 1 FROM message_comments WHERE id = ?').get(rival.item));
  });

  test('spam takes every item of the sender on that account out of the tabs', async (t) => {
    const s = await service(t);
    const dealz = await s.item(s.twitter, '1', 'Best Dealz');
    const morgan = await s.item(s.twitter, '0', 'Morgan Hale');
    // The contact id comes back from Twitter rows as a number and has to be turned into text for
    // the query. The contributor may do this too.
    const reply = await s.get(s.tokens.contributor, SPAM, {
      profileID: String(s.twitter),
      externalContactId: String(dealz.ExternalFromContactID),
    });
    assert.equal(reply.HasSuccess, true);
    assert.deepEqual(await s.inbox(s.twitter, '1'), []);
    // The items are not deleted but listed under state 3.
    assert.deepEqual(names(await s.inbox(s.twitter, '3')), ['Best Dealz']);

    await s.get(s.tokens.admin, SPAM, {
      profileID: String(s.twitter),
      externalContactId: String(morgan.ExternalFromContactID),
    });
    assert.deepEqual(names(await s.inbox(s.twitter, '0')), ['Sara Kim', 'Latte Lover']);
    assert.deepEqual(names(await s.inbox(s.twitter, '2')), ['Brew Fan'], 'answered items of the sender go too');
    // Asks with the id of a message that has just left the tabs. The conversation must still open
    // with all three messages, so marking spam hides items from the lists without removing them.
    const conversation = await s.post(s.tokens.admin, CONVERSATION, {
      ProfileID: s.twitter,
      MessageCommentID: morgan.MessageCommentID,
    });
    assert.equal(conversation.ResultObject.DirectMessageList.length, 3, 'the conversation itself stays');
  });
});

describe('comment threads and replies', () => {
  test('a thread holds the post text and its comments and replies in order, two levels and an orphan', async (t) => {
    const s = await service(t);
    // Found by comment id because Priya Shah also wrote the reply 5001_105, which stands earlier
    // in the same list.
    const priya = (await s.inbox(s.facebook, '0')).find((row) => row.ExternalCommentID === '5001_103');
    const result = await thread(s, s.facebook, priya?.OriginalMessageScheduleID);
    // The post text keeps its markup as it was written; the service does not escape it.
    assert.match(result.MessageText, /^Our <b>autumn menu<\/b> is here/);
    assert.deepEqual(result.DirectMessageList, []);
    // Level 1 is a comment on the post and has an empty parent; level 2 is any answer. 5001_105
    // answers 5001_104, itself an answer, yet stays at level 2 and keeps that id as its parent, so
    // no level 1 comment matches it.
    assert.deepEqual(
      result.MessageCommentAndReplyList.map((row: Json) => [
        row.ExternalFromContactName,
        row.MessageLevel,
        row.ExternalCommentID,
        row.ExternalParentID,
        row.IsMessageFromProfile,
      ]),
      [
        ['Jamie Rivera', 1, '5001_101', '', false],
        ['Acme Coffee Co.', 2, '5001_102', '5001_101', true],
        ['Priya Shah', 1, '5001_103', '', false],
        ['Sam Okafor', 2, '5001_104', '5001_103', false],
        ['Priya Shah', 2, '5001_105', '5001_104', false],
        ['Free Coffee Giveaway', 1, '5001_106', '', false],
      ],
    );
  });

  test('a thread is read only through an account that holds the post', async (t) => {
    const s = await service(t);
    const latte = await s.item(s.twitter, '0', 'Latte Lover');
    // The first case names a post that exists, but on the Twitter account. It gets the same key as
    // an unknown post, so holding the post id is not enough without the right account.
    const cases: [string, Json, string][] = [
      [
        'post of another account',
        { ProfileID: s.facebook, MessageScheduleID: latte.OriginalMessageScheduleID },
        'ManageMessage.MessageScheduleNotExist',
      ],
      ['unknown post', { ProfileID: s.twitter, MessageScheduleID: 999999 }, 'ManageMessage.MessageScheduleNotExist'],
      ['no post', { ProfileID: s.twitter }, 'Global.InvalidRequest'],
    ];
    for (const [name, body, key] of cases) {
      await t.test(name, async () => {
        const reply = await s.post(s.tokens.admin, THREAD, body);
        assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, key], name);
      });
    }
  });

  test('a sent reply shows in the next thread load and moves the item to Responded', async (t) => {
    const s = await service(t);
    // The assertion mark relies on the seed; without this comment the next step fails on
    // undefined.
    const priya = (await s.inbox(s.facebook, '0')).find((row) => row.ExternalCommentID === '5001_103')!;
    const sent = await s.post(
      s.tokens.manager,
      REPLY,
      replyBody(s.facebook, 10, priya, { MessageText: 'Yes, <b>any</b> milk!' }),
    );
    assert.equal(sent.HasSuccess, true, sent.ErrorMessageKey);
    assert.equal(sent.ResultObject.SuccessMessageKey, 'EngageMessage.SaveSuccessMessageForReply');

    const rows = (await thread(s, s.facebook, priya.OriginalMessageScheduleID)).MessageCommentAndReplyList;
    // New replies come last in the whole thread, not directly after the comment they answer: this
    // one has 5001_103 as its parent but follows 5001_106.
    const last = rows.at(-1);
    assert.deepEqual(
      [
        last.ExternalFromContactName,
        last.MessageLevel,
        last.ExternalParentID,
        last.IsMessageFromProfile,
        last.MessageCommentText,
      ],
      ['Acme Coffee Co.', 2, '5001_103', true, 'Yes, <b>any</b> milk!'],
    );
    // The id given to the sent reply must differ from those of the rows before it, since later
    // answers refer to comments by this id.
    assert.ok(!rows.slice(0, -1).some((row: Json) => row.ExternalCommentID === last.ExternalCommentID), 'a new id');
    assert.deepEqual(names(await s.inbox(s.facebook, '2')), ['Priya Shah', 'Jamie Rivera']);
    // Checked by comment id and not by name, because Priya's other row, 5001_105, was not answered
    // and stays in Recent.
    assert.ok(!(await s.inbox(s.facebook, '0')).some((row) => row.ExternalCommentID === '5001_103'));
  });

  test('an answer to a reply joins its comment; Twitter ids may come as numbers', async (t) => {
    const s = await service(t);
    const latte = await s.item(s.twitter, '0', 'Latte Lover');
    assert.equal(typeof latte.ExternalCommentID, 'number');
    // The body carries the comment id as the number it was read as, so the service has to match it
    // to the stored comment itself.
    const sent = await s.post(
      s.tokens.admin,
      REPLY,
      replyBody(s.twitter, 20, latte, { MessageText: '@latte_lover See you Friday!' }),
    );
    assert.equal(sent.HasSuccess, true, sent.ErrorMessageKey);
    const last = (await thread(s, s.twitter, latte.OriginalMessageScheduleID)).MessageCommentAndReplyList.at(-1);
    // Latte Lover's row is 1790000000000103, a reply to 1790000000000101. The answer is attached
    // to that first comment and not to the reply, which keeps the thread at two levels.
    assert.equal(last.ExternalParentID, '1790000000000101');
    assert.equal(typeof last.ExternalCommentID, 'number');
  });

  test('a reply of someone whose posts there are reviewed waits on the Approve tab', async (t) => {
    const s = await service(t);
    // Turns on review for this one user and account. The contributor is already signed in, so the
    // flag has to be read when the reply is sent.
    s.db
      .prepare(
        'UPDATE profile_users SET needs_approval = 1 WHERE profile_id = ? AND user_id = (SELECT id FROM users WHERE email = ?)',
      )
      .run(s.facebook, CONTRIBUTOR);
    const sam = await s.item(s.facebook, '0', 'Sam Okafor');
    const sent = await s.post(
      s.tokens.contributor,
      REPLY,
      replyBody(s.facebook, 10, sam, { MessageText: 'Glad you liked it!' }),
    );
    assert.equal(sent.ResultObject.SuccessMessageKey, 'MessageBuilder.SaveSuccessMessageForReview');
    // One answer was waiting in the seed and this one makes two.
    assert.equal((await s.inbox(s.facebook, '4')).length, 2);
    // State 5 shows waiting answers of the caller alone. The contributor gets the new one and the
    // seeded one, while the manager gets an empty list for the same account.
    const own = await s.inbox(s.facebook, '5', s.tokens.contributor);
    assert.deepEqual(
      own.map((row) => row.MessageCommentText),
      ['Glad you liked it!', 'Yes! We deliver to Brookside on weekdays until 6pm.'],
    );
    assert.deepEqual(await s.inbox(s.facebook, '5', s.tokens.manager), []);
    // Until it is approved the reply must stay out of the thread, and the item it answers must
    // stay in Recent as if nobody had responded.
    const rows = (await thread(s, s.facebook, sam.OriginalMessageScheduleID)).MessageCommentAndReplyList;
    assert.ok(!rows.some((row: Json) => row.MessageCommentText === 'Glad you liked it!'));
    assert.ok((await s.inbox(s.facebook, '0')).some((row) => row.MessageCommentID === sam.MessageCommentID));
  });

  test('refuses replies with no text, another kind, another network or an unknown comment', async (t) => {
    const s = await service(t);
    const priya = (await s.inbox(s.facebook, '0')).find((row) => row.ExternalCommentID === '5001_103')!;
    const latte = await s.item(s.twitter, '0', 'Latte Lover');
    const rival = rivalItem(s.db);
    // The field is removed completely here; the next cases send it empty and blank. All three have
    // to give the key that asks for text, while a number as text counts as a malformed request.
    const noText = replyBody(s.facebook, 10, priya);
    delete noText.MessageText;
    // Each body breaks one rule. '5001_999' has a proper form and is looked up without a match,
    // whereas the quoted text has no id form and is refused as invalid. The plugin number must
    // agree with the account's network, and the named author must be the one who wrote the
    // comment.
    const cases: [string, Json, string][] = [
      ['nothing typed', noText, 'EngageMessage.MessageTextRequired'],
      ['empty text', replyBody(s.facebook, 10, priya, { MessageText: '' }), 'EngageMessage.MessageTextRequired'],
      ['blank text', replyBody(s.facebook, 10, priya, { MessageText: '  \n ' }), 'EngageMessage.MessageTextRequired'],
      ['text as number', replyBody(s.facebook, 10, priya, { MessageText: 5 }), 'Global.InvalidRequest'],
      ['direct-message kind', replyBody(s.facebook, 10, priya, { MessageCommentTypeID: 201 }), 'Global.InvalidRequest'],
      ['another network', replyBody(s.facebook, 20, priya), 'Global.InvalidRequest'],
      [
        'someone else as author',
        replyBody(s.facebook, 10, priya, { ExternalFromContactID: '100021' }),
        'Global.InvalidRequest',
      ],
      [
        'unknown comment',
        replyBody(s.facebook, 10, priya, { ExternalCommentID: '5001_999' }),
        'EngageMessage.MessageCommentNotExist',
      ],
      ['comment of another account', replyBody(s.facebook, 10, latte), 'EngageMessage.MessageCommentNotExist'],
      ['hostile id', replyBody(s.facebook, 10, priya, { ExternalCommentID: "' OR 1=1 --" }), 'Global.InvalidRequest'],
      ['another company', replyBody(rival.profile, 20, latte), 'EngageMessage.ProfileNotAccessible'],
    ];
    for (const [name, body, key] of cases) {
      await t.test(name, async () => {
        const reply = await s.post(s.tokens.admin, REPLY, body);
        assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, key], name);
      });
    }
    // No refused reply may have moved Priya's comment to Responded; Jamie stays the sole entry.
    assert.deepEqual(names(await s.inbox(s.facebook, '2')), ['Jamie Rivera']);
  });
});

describe('direct messages', () => {
  test('a conversation has both sides in order and the contact fields to answer with', async (t) => {
    const s = await service(t);
    const morgan = await s.item(s.twitter, '0', 'Morgan Hale');
    const reply = await s.post(s.tokens.contributor, CONVERSATION, {
      ProfileID: s.twitter,
      MessageCommentID: morgan.MessageCommentID,
    });
    assert.equal(reply.HasSuccess, true, reply.ErrorMessageKey);
    const conversation = reply.ResultObject;
    // The stored network id is text and the reply has it as a number, hence the conversion in the
    // comparison.
    const profile = s.db.prepare('SELECT network_user_id FROM profiles WHERE id = ?').get(s.twitter) as {
      network_user_id: string;
    };
    // The fields are turned round for answering: "from" is the account and "to" is Morgan,
    // although Morgan wrote the item the conversation was opened with.
    assert.deepEqual(
      [conversation.ExternalFromContactID, conversation.ExternalToContactID, conversation.ExternalToContactUsername],
      [Number(profile.network_user_id), 2200000000000201, 'morningperson'],
    );
    assert.deepEqual(
      conversation.DirectMessageList.map((row: Json) => [row.IsMessageFromProfile, row.ExternalFromContactName]),
      [
        [false, 'Morgan Hale'],
        [true, 'AcmeCoffeeCo'],
        [false, 'Morgan Hale'],
      ],
    );
    assert.match(conversation.DirectMessageList[2].MessageCommentText, /<b>Not<\/b>/);
  });

  test('a sent message shows in the next load, with or without the contact fields', async (t) => {
    const s = await service(t);
    const morgan = await s.item(s.twitter, '0', 'Morgan Hale');
    // Opens the conversation by the id of one of its items, so the same call serves before and
    // after sending.
    const load = async (id: number) =>
      (await s.post(s.tokens.admin, CONVERSATION, { ProfileID: s.twitter, MessageCommentID: id })).ResultObject;
    const before = await load(morgan.MessageCommentID);
    // Passes back the contact fields exactly as the service handed them out, as a client that
    // loaded the conversation would.
    const sent = await s.post(s.tokens.admin, DIRECT, directBody(s.twitter, morgan, before));
    assert.equal(sent.HasSuccess, true, sent.ErrorMessageKey);
    const after = await load(morgan.MessageCommentID);
    assert.deepEqual(after.DirectMessageList.at(-1).MessageCommentText, 'Any grind you like: tell us at checkout.');
    assert.equal(after.DirectMessageList.at(-1).IsMessageFromProfile, true);
    // Morgan's Recent message is now answered and comes first, ahead of Brew Fan and of the
    // message answered earlier, so the name appears twice.
    assert.deepEqual(names(await s.inbox(s.twitter, '2')), ['Morgan Hale', 'Brew Fan', 'Morgan Hale']);

    const sara = await s.item(s.twitter, '0', 'Sara Kim');
    // With no contact fields the message must still reach Sara's conversation, worked out from her
    // item.
    const bare = await s.post(
      s.tokens.admin,
      DIRECT,
      directBody(s.twitter, sara, null, { MessageText: 'Welcome aboard!' }),
    );
    assert.equal(bare.HasSuccess, true, bare.ErrorMessageKey);
    assert.deepEqual(
      (await load(sara.MessageCommentID)).DirectMessageList.map((row: Json) => row.MessageCommentText),
      ['Are you hiring baristas?', 'Welcome aboard!'],
      'the answer still waiting for approval is not shown',
    );
  });

  test('refuses messages with no text, to someone else or about an item out of reach', async (t) => {
    const s = await service(t);
    const morgan = await s.item(s.twitter, '0', 'Morgan Hale');
    const conversation = (
      await s.post(s.tokens.admin, CONVERSATION, { ProfileID: s.twitter, MessageCommentID: morgan.MessageCommentID })
    ).ResultObject;
    const priya = (await s.inbox(s.facebook, '0')).find((row) => !row.IsReply);
    const rival = rivalItem(s.db);
    // The wrong contacts are put into a copy of the conversation because directBody writes those
    // fields last. The real recipient id ends in 201, so 203 is well formed but someone else. Ids
    // that do not fit the conversation make the request invalid, while an item on another account
    // counts as not existing.
    const cases: [string, Json, string][] = [
      [
        'nothing typed',
        directBody(s.twitter, morgan, conversation, { MessageText: undefined }),
        'EngageMessage.MessageTextRequired',
      ],
      [
        'comment-reply kind',
        directBody(s.twitter, morgan, conversation, { MessageCommentTypeID: 206 }),
        'Global.InvalidRequest',
      ],
      [
        'another recipient',
        directBody(s.twitter, morgan, { ...conversation, ExternalToContactID: 2200000000000203 }),
        'Global.InvalidRequest',
      ],
      [
        'another sender',
        directBody(s.twitter, morgan, { ...conversation, ExternalFromContactID: '1' }),
        'Global.InvalidRequest',
      ],
      ['item of another account', directBody(s.twitter, priya!, null), 'EngageMessage.MessageCommentNotExist'],
      [
        'item of another company',
        directBody(s.twitter, { MessageCommentID: rival.item }, null),
        'EngageMessage.MessageCommentNotExist',
      ],
      ['no item', directBody(s.twitter, { MessageCommentID: '' }, null), 'Global.InvalidRequest'],
      // Facebook comments are answered in their thread; the network takes no direct message for them.
      ['a Facebook comment', directBody(s.facebook, priya!, null, { PluginID: 10 }), 'Global.InvalidRequest'],
    ];
    // Counted before the cases run, so the check afterwards does not depend on how many answered
    // items the seed holds.
    const respondedOnFacebook = (await s.inbox(s.facebook, '2')).length;
    for (const [name, body, key] of cases) {
      await t.test(name, async () => {
        const reply = await s.post(s.tokens.admin, DIRECT, body);
        assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, key], name);
      });
    }
    assert.equal((await s.inbox(s.facebook, '2')).length, respondedOnFacebook);
    // Reading is held to the same rule as sending: the caller's own account together with a
    // rival's item id must not open the conversation.
    const foreign = await s.post(s.tokens.admin, CONVERSATION, { ProfileID: s.twitter, MessageCommentID: rival.item });
    assert.equal(foreign.ErrorMessageKey, 'EngageMessage.MessageCommentNotExist');
    // Brew Fan and Morgan's earlier message are still the two answered items, so none of the
    // refused messages was recorded as an answer.
    assert.equal((await s.inbox(s.twitter, '2')).length, 2);
  });
});
