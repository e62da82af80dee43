/*
 * Builds the data behind the feed tabs: a small network of users, hashtags and posts, home entries
 * per account, and the sources an account follows. The network is written first, and the map it
 * returns supplies the names and pictures for sources that follow a user. Tabs must exist before
 * sources can be attached, so they are ensured for the accounts before any lookup. Ages are given
 * in hours or days and subtracted from the `now` passed in. A separate writer adds caller-supplied
 * payloads to one account in the same tables.
 */
import type { DatabaseSync } from 'node:sqlite';
import { insertId, ContentType, TabPosition } from '../db.ts';
import { avatarPath } from '../media.ts';
import { ensureUserTabs } from '../user_tabs.ts';
import type { FamilySeed } from './context.ts';

// Demo feeds: a home timeline for the accounts, a small stand-in social
// network (users, hashtags and their posts) to follow, and configured @user,
// #hashtag and RSS sources. Times are relative to the seed's clock.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Pictures are named by number, so 3 stands for `/media/seed/post-3.jpg`.
 */
const seedImage = (n: number) => `/media/seed/post-${n}.jpg`;

/** The stand-in network's users: network id, kind, name, screen name, verified. */
export const NETWORK_USERS = [
  ['783214', ContentType.Twitter, 'Barista Daily', 'BaristaDaily', true],
  ['1456712', ContentType.Twitter, 'Roast Magazine', 'roastmagazine', true],
  ['90211334', ContentType.Twitter, 'Lily Chen', 'latteartlily', false],
  ['55120987', ContentType.Twitter, 'Bean There Café', 'BeanThereCafe', false],
  ['ThirdWaveWeekly', ContentType.FacebookPage, 'Third Wave Weekly', 'thirdwaveweekly', true],
  ['PdxCoffeeFest', ContentType.FacebookPage, 'Portland Coffee Festival', 'pdxcoffeefest', false],
  ['100004417', ContentType.FacebookUser, 'Jamie Rivera', 'jamie.rivera', false],
] as const;

/**
 * Name without "#" and in lower case, the form `hashtagsOf` produces, so that a post's tags match
 * these rows. The number is stored as `rounded_score`.
 */
export const NETWORK_HASHTAGS: readonly (readonly [string, number])[] = [
  ['coffee', 98200],
  ['espresso', 64000],
  ['coffeelover', 45100],
  ['coffeetime', 30500],
  ['latteart', 12400],
  ['specialtycoffee', 8700],
  ['coldbrew', 5300],
  ['pourover', 2100],
];

/** Posts of the network: author's network id, hours ago, text, pictures. */
const NETWORK_POSTS: readonly (readonly [string, number, string, number[]])[] = [
  ['783214', 2, 'Dialing in a new bag? Change <b>one</b> thing at a time. #espresso #coffee', [1]],
  ['783214', 20, 'Tamping pressure matters less than you think. Distribution matters more. #espresso', []],
  ['783214', 50, 'Milk texture in three pictures. #latteart', [2, 3, 4]],
  ['1456712', 5, 'Our 2026 roaster of the year shortlist is out. #specialtycoffee', [5]],
  ['1456712', 30, 'Why light roasts taste brighter: a chemist explains. #coffee #specialtycoffee', []],
  ['90211334', 3, 'Tulip, rosetta, swan: practice pours from this morning. #latteart #coffeetime', [2, 6]],
  ['90211334', 28, 'Oat milk that actually pours well? Still looking. #latteart', []],
  ['55120987', 8, 'Cold brew on tap from today. #coldbrew', [3]],
  ['55120987', 72, 'V60 vs. Kalita: fight! #pourover #coffeelover', []],
  ['ThirdWaveWeekly', 6, 'This week: the cafés rethinking the menu board. #specialtycoffee', [4]],
  ['ThirdWaveWeekly', 40, 'Reader question: how fresh is too fresh? #coffee', []],
  ['PdxCoffeeFest', 12, 'Tickets for the spring festival are live. #coffeelover #coffee', [5, 6]],
  ['100004417', 9, 'Best flat white of the week, and it is only Tuesday. #coffeetime', [1]],
];

/**
 * The author is plain text here, not a reference into `NETWORK_USERS`, so a home entry may come
 * from someone the network does not have.
 */
type HomeItem = readonly [external: string, from: string, hoursAgo: number, text: string, images: number[]];

/**
 * Mixes script-bearing markup with one plain bold tag, so a view can be checked for what it drops
 * as well as for what it keeps.
 */
const HOSTILE_TWEET =
  'Win a year of free coffee!! <script>alert("home")</script><img src="x" onerror="alert(\'home image\')">' +
  '<a href="javascript:alert(\'home link\')">Claim now</a> <b>Only bold survives.</b>';
/**
 * Brings other carriers than the tweet: a frame, an SVG load handler and a link with a click
 * handler, next to plain italics.
 */
const HOSTILE_POST =
  'Free beans for every fan! <iframe src="https://evil.example/"></iframe><svg onload="alert(\'svg\')"></svg>' +
  '<a href="javascript:alert(\'fb link\')" onclick="alert(\'click\')">Get them here</a> <i>Italics stay.</i>';

/** Home timelines by account; the Twitter and Facebook ones each carry a three-picture and a hostile entry. */
const HOME_ITEMS: Record<'twitter' | 'facebook' | 'acmecoffee' | 'roastery' | 'events', HomeItem[]> = {
  twitter: [
    ['1871000000000000101', 'Barista Daily', 1, 'Three pours, three milks: which one wins? #latteart', [1, 2, 3]],
    ['1871000000000000102', 'Totally Legit Giveaways', 4, HOSTILE_TWEET, []],
    [
      '1871000000000000103',
      'AcmeCoffeeCo',
      7,
      'Our winter blend is back in all cafés. <b>Cinnamon</b> and dark cocoa.',
      [5],
    ],
    ['1871000000000000104', 'Roast Magazine', 26, 'The shortlist for roaster of the year is out.', []],
    ['1871000000000000105', 'Lily Chen', 49, 'Morning practice: two rosettas and a wobbly swan.', [2, 6]],
  ],
  facebook: [
    ['104857600_2001', 'Third Wave Weekly', 2, 'Inside three roasteries that open their doors to visitors.', [4, 5, 6]],
    ['104857600_2002', 'Free Beans Club', 5, HOSTILE_POST, []],
    ['104857600_2003', 'Acme Coffee Co.', 9, 'Thank you for 10,000 likes! Drinks are on us this Friday.', [3]],
    ['104857600_2004', 'Jamie Rivera', 30, 'Acme&#39;s oat flat white is the best in town. Fight me.', []],
  ],
  acmecoffee: [
    ['17900000000000201', 'bean.there.cafe', 3, 'Sunday pour-over flight 🌿', [1, 4]],
    ['17900000000000202', 'acme.roastery', 11, 'Fresh roast day.', [6]],
    ['17900000000000203', 'latteartlily', 36, 'Practice makes tulips.', [2]],
  ],
  roastery: [
    ['17900000000000301', 'third.wave.weekly', 6, 'Our pick of the month: Guatemala Antigua.', [5]],
    ['17900000000000302', 'acmecoffee', 25, 'Cold brew season is back.', []],
  ],
  events: [['17900000000000401', 'pdxcoffeefest', 14, 'See you at the spring festival!', [6]]],
};

/**
 * The kind decides both the tab and the columns used. A `networkId` must be listed in
 * `NETWORK_USERS`, or seeding throws.
 */
type Source =
  { kind: 'user'; networkId: string } | { kind: 'keyword'; name: string } | { kind: 'rss'; name: string; path: string };

/** Configured sources by account; the other accounts start with none. */
const SOURCES: Partial<Record<'twitter' | 'facebook' | 'acmecoffee', Source[]>> = {
  twitter: [
    { kind: 'user', networkId: '783214' },
    { kind: 'user', networkId: '90211334' },
    { kind: 'keyword', name: 'latteart' },
    { kind: 'rss', name: 'Acme Coffee News', path: '/samples/rss/coffee-news.xml' },
  ],
  facebook: [
    { kind: 'user', networkId: 'ThirdWaveWeekly' },
    { kind: 'keyword', name: 'coffee' },
    { kind: 'rss', name: "The Roaster's Journal", path: '/samples/rss/roasters-journal.xml' },
  ],
  acmecoffee: [
    { kind: 'user', networkId: '1456712' },
    { kind: 'keyword', name: 'specialtycoffee' },
    { kind: 'rss', name: 'Acme Coffee News', path: '/samples/rss/coffee-news.xml' },
    { kind: 'rss', name: 'Barista Tips Weekly', path: '/samples/rss/barista-tips.xml' },
  ],
};

/** The hashtags written in a post's text, without "#". */
export function hashtagsOf(text: string): string[] {
  // Takes letters and digits of any script plus underscores, so a tag ends at a space, full stop
  // or hyphen. Lowercasing comes before the set removes repeats: '#Coffee and #coffee' gives one
  // 'coffee'. Tags keep the order of their first appearance.
  return [...new Set([...text.matchAll(/#([\p{L}\p{N}_]+)/gu)].map((match) => match[1].toLowerCase()))];
}

/**
 * Returns the users by network id, each with its database id, name and avatar, so that posts and
 * sources can refer to them without querying again.
 */
function seedNetwork(db: DatabaseSync, now: number): Map<string, { id: number; name: string; image: string }> {
  const insertUser = db.prepare(
    `INSERT INTO network_users (network_id, content_type, name, screen_name, image_url, is_verified)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const users = new Map<string, { id: number; name: string; image: string }>();
  for (const [networkId, type, name, screenName, verified] of NETWORK_USERS) {
    const image = avatarPath(screenName.toLowerCase());
    // The verified flag is stored as 1 or 0, since SQLite has no boolean type.
    users.set(networkId, {
      id: insertId(insertUser.run(networkId, type, name, screenName, image, verified ? 1 : 0)),
      name,
      image,
    });
  }
  const insertTag = db.prepare('INSERT INTO network_hashtags (name, rounded_score) VALUES (?, ?)');
  for (const [name, score] of NETWORK_HASHTAGS) insertTag.run(name, score);

  const insertPost = db.prepare(
    'INSERT INTO network_posts (external_id, author_id, posted_at, text_html, image_urls) VALUES (?, ?, ?, ?, ?)',
  );
  const tagPost = db.prepare('INSERT INTO network_post_hashtags (post_id, hashtag) VALUES (?, ?)');
  // External ids come from the position in the list, `net-1000` for the first post and `net-1012`
  // for the thirteenth. Inserting a post in the middle shifts the ids after it.
  NETWORK_POSTS.forEach(([author, hoursAgo, text, images], index) => {
    const user = users.get(author);
    // A mistyped author id stops the seed here instead of leaving a post without an author.
    if (!user) throw new Error(`no network user ${author}`);
    const postId = insertId(
      insertPost.run(
        `net-${1000 + index}`,
        user.id,
        now - hoursAgo * HOUR,
        text,
        JSON.stringify(images.map(seedImage)),
      ),
    );
    // One row per distinct tag, using the parser exported above, so the stored tags follow from
    // the text and need no list of their own.
    for (const tag of hashtagsOf(text)) tagPost.run(postId, tag);
  });
  return users;
}

/** The id of an account's user tab at a position. */
function tabIdOf(db: DatabaseSync, profileId: number, position: number): number {
  // `get` gives undefined when no row matches, and reading `id` from that throws. Callers must
  // therefore run `ensureUserTabs` for the account first.
  const row = db.prepare('SELECT id FROM user_tabs WHERE profile_id = ? AND position = ?').get(profileId, position);
  return (row as { id: number }).id;
}

export const seedFeeds: FamilySeed = (db, { profiles, now }) => {
  const users = seedNetwork(db, now);
  // Covers all the accounts, including `careers`, which has neither home entries nor sources in
  // the lists above.
  for (const profileId of Object.values(profiles)) ensureUserTabs(db, profileId);

  const insertItem = db.prepare(
    `INSERT INTO home_feed_items (profile_id, external_id, from_name, from_image_url, posted_at, text_html, image_urls)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // `Object.entries` widens the keys to plain strings, hence the cast below. Each key must also be
  // a key of `profiles`, because it is used to find the account id.
  for (const [account, items] of Object.entries(HOME_ITEMS)) {
    const profileId = profiles[account as keyof typeof HOME_ITEMS];
    for (const [external, from, hoursAgo, text, images] of items) {
      insertItem.run(
        profileId,
        external,
        from,
        avatarPath(from),
        now - hoursAgo * HOUR,
        text,
        JSON.stringify(images.map(seedImage)),
      );
    }
  }

  const tabId = (profileId: number, position: number) => tabIdOf(db, profileId, position);
  const insertSource = db.prepare(
    `INSERT INTO user_tab_sources (tab_id, name, content_id, content_type, image_url, feed_path, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Users and hashtags go to the custom tab and RSS feeds to the RSS tab, so both tab ids are
  // looked up once per account.
  for (const [account, sources] of Object.entries(SOURCES)) {
    const profileId = profiles[account as keyof typeof SOURCES];
    const custom = tabId(profileId, TabPosition.Custom);
    const rss = tabId(profileId, TabPosition.Rss);
    // The index runs over both tabs together and sets the age: the first source is 30 days old,
    // the fourth 27. Creation dates thus follow the listed order and never coincide within an
    // account.
    sources.forEach((source, index) => {
      const at = now - (30 - index) * DAY;
      if (source.kind === 'user') {
        const user = users.get(source.networkId);
        // The map holds no content type, so it is looked up in the constant list. The check below
        // also narrows both values for the insert.
        const type = NETWORK_USERS.find(([id]) => id === source.networkId)?.[1];
        if (!user || !type) throw new Error(`no network user ${source.networkId}`);
        insertSource.run(custom, user.name, source.networkId, type, user.image, '', at);
      } else if (source.kind === 'keyword') {
        // A hashtag has no id apart from its name, so the name fills both columns, and picture and
        // feed path stay empty.
        insertSource.run(custom, source.name, source.name, ContentType.Keyword, '', '', at);
      } else {
        // The path serves twice, as the source's content id and as the place its feed is read
        // from.
        insertSource.run(rss, source.name, source.path, ContentType.Rss, avatarPath(source.name), source.path, at);
      }
    });
  }
};

/**
 * For the hostile-input journeys: on the given account, one home entry per
 * payload (as author and text), and one RSS source and one hashtag source
 * named with each payload.
 */
export function seedHostileFeeds(db: DatabaseSync, profileId: number, payloads: readonly string[], now: number): void {
  // Needed before the tab lookups below, which throw on an account without tabs.
  ensureUserTabs(db, profileId);
  const tab = (position: number) => tabIdOf(db, profileId, position);
  const item = db.prepare(
    `INSERT INTO home_feed_items (profile_id, external_id, from_name, from_image_url, posted_at, text_html, image_urls)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSource = db.prepare(
    `INSERT INTO user_tab_sources (tab_id, name, content_id, content_type, image_url, feed_path, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // All RSS sources added here share this feed, so they differ in nothing but their names.
  const feed = '/samples/rss/barista-tips.xml';
  // Payloads are stored unchanged, and as bound parameters their quotes cannot alter the SQL. Home
  // entries step back an hour each: `hostile-0` is dated `now`, `hostile-2` two hours earlier. The
  // external ids restart at 0 on each call.
  payloads.forEach((payload, i) => {
    item.run(profileId, `hostile-${i}`, payload, avatarPath('hostile'), now - i * HOUR, payload, '[]');
    insertSource.run(tab(TabPosition.Rss), payload, feed, ContentType.Rss, avatarPath('hostile'), feed, now);
    // The payload is the content id as well as the name, as for an ordinary hashtag source.
    insertSource.run(tab(TabPosition.Custom), payload, payload, ContentType.Keyword, '', '', now);
  });
}
