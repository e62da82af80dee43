// Feeds: each account's three user tabs with their configured sources, its
// home timeline, and the stand-in social network that @user and #hashtag
// sources are searched in and read from.

export const FEEDS_SCHEMA = `
-- position: 0 home timeline, 1 followed users and hashtags, 2 RSS. The app
-- tells the tabs apart by their order in the list, which follows position.
CREATE TABLE IF NOT EXISTS user_tabs (
  id           INTEGER PRIMARY KEY,
  profile_id   INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  position     INTEGER NOT NULL CHECK (position IN (0, 1, 2)),
  tab_type_id  INTEGER NOT NULL,
  UNIQUE (profile_id, position)
);

-- content_type: 'keyword' (content_id is the hashtag), 'tw', 'fbuser',
-- 'fbpage' (content_id is the network's user id) or 'rss' (feed_path is the
-- service's own address of the feed).
CREATE TABLE IF NOT EXISTS user_tab_sources (
  id            INTEGER PRIMARY KEY,
  tab_id        INTEGER NOT NULL REFERENCES user_tabs(id) ON DELETE CASCADE,
  name          TEXT NOT NULL,
  content_id    TEXT NOT NULL,
  content_type  TEXT NOT NULL,
  image_url     TEXT NOT NULL DEFAULT '',
  feed_path     TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_tab_sources_tab ON user_tab_sources(tab_id, id);

-- image_urls: a JSON list of picture addresses (service paths or http(s)).
CREATE TABLE IF NOT EXISTS home_feed_items (
  id              INTEGER PRIMARY KEY,
  profile_id      INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  external_id     TEXT NOT NULL,
  from_name       TEXT NOT NULL,
  from_image_url  TEXT NOT NULL DEFAULT '',
  posted_at       INTEGER NOT NULL,
  text_html       TEXT NOT NULL,
  image_urls      TEXT NOT NULL DEFAULT '[]',
  liked           INTEGER NOT NULL DEFAULT 0 CHECK (liked IN (0, 1)),
  UNIQUE (profile_id, external_id)
);
CREATE INDEX IF NOT EXISTS home_feed_items_profile ON home_feed_items(profile_id, posted_at);

CREATE TABLE IF NOT EXISTS network_users (
  id            INTEGER PRIMARY KEY,
  network_id    TEXT NOT NULL UNIQUE COLLATE NOCASE,
  content_type  TEXT NOT NULL CHECK (content_type IN ('tw', 'fbuser', 'fbpage')),
  name          TEXT NOT NULL,
  screen_name   TEXT NOT NULL,
  image_url     TEXT NOT NULL DEFAULT '',
  is_verified   INTEGER NOT NULL DEFAULT 0 CHECK (is_verified IN (0, 1))
);

CREATE TABLE IF NOT EXISTS network_posts (
  id           INTEGER PRIMARY KEY,
  external_id  TEXT NOT NULL UNIQUE,
  author_id    INTEGER NOT NULL REFERENCES network_users(id) ON DELETE CASCADE,
  posted_at    INTEGER NOT NULL,
  text_html    TEXT NOT NULL,
  image_urls   TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS network_posts_author ON network_posts(author_id, posted_at);

CREATE TABLE IF NOT EXISTS network_hashtags (
  name           TEXT PRIMARY KEY COLLATE NOCASE,
  rounded_score  INTEGER NOT NULL
);

-- The hashtags a post carries, taken from its text when it is written.
CREATE TABLE IF NOT EXISTS network_post_hashtags (
  post_id  INTEGER NOT NULL REFERENCES network_posts(id) ON DELETE CASCADE,
  hashtag  TEXT NOT NULL COLLATE NOCASE,
  PRIMARY KEY (post_id, hashtag)
);
CREATE INDEX IF NOT EXISTS network_post_hashtags_tag ON network_post_hashtags(hashtag);
`;
