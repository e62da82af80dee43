// Tables of the engagement family: follower figures and the inbox.

export const ENGAGE_SCHEMA = `
CREATE TABLE IF NOT EXISTS profile_statistics (
  profile_id       INTEGER PRIMARY KEY REFERENCES profiles(id) ON DELETE CASCADE,
  total_followers  INTEGER NOT NULL DEFAULT 0,
  total_following  INTEGER NOT NULL DEFAULT 0
);

-- What arrives on an account and what the account answers: comments on its
-- posts (level 1), replies to comments (level 2) and direct messages.
-- Rows written by the account itself (from_profile 1) are shown in threads
-- and conversations; the inbox lists the others by status (0 recent,
-- 1 flagged, 2 responded, 3 reported as spam), and status 4 marks an answer
-- of the account that waits for approval and is not published yet.
CREATE TABLE IF NOT EXISTS message_comments (
  id                   INTEGER PRIMARY KEY,
  profile_id           INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  kind                 TEXT NOT NULL CHECK (kind IN ('comment', 'reply', 'direct')),
  status               INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
  -- the post a comment or reply is on; NULL for direct messages
  schedule_id          INTEGER REFERENCES message_schedules(id) ON DELETE CASCADE,
  external_comment_id  TEXT NOT NULL,
  -- on a reply: the external_comment_id it answers
  external_parent_id   TEXT NOT NULL DEFAULT '',
  from_profile         INTEGER NOT NULL DEFAULT 0 CHECK (from_profile IN (0, 1)),
  -- the outside person: the sender, or on the account's own direct messages the recipient
  contact_id           TEXT NOT NULL,
  contact_name         TEXT NOT NULL,
  contact_username     TEXT NOT NULL DEFAULT '',
  contact_image        TEXT NOT NULL DEFAULT '',
  text                 TEXT NOT NULL,
  posted_at            INTEGER NOT NULL,
  responded_at         INTEGER,
  -- the user who wrote an answer of the account
  created_by           INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS message_comments_inbox ON message_comments(profile_id, status, posted_at);
CREATE INDEX IF NOT EXISTS message_comments_thread ON message_comments(schedule_id, posted_at);
CREATE INDEX IF NOT EXISTS message_comments_contact ON message_comments(profile_id, contact_id);
`;
