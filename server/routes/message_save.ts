/*
 * Both save routes meet in savePost, which reads the clock once, turns the request body into a
 * checked record and settles the approval state before it opens a transaction. Inside the
 * transaction it writes the message row, then its account and image rows, and last its schedule
 * rows, which need the message id. An edit differs from a new post only by the stored row handed
 * in; null means new. Problems are thrown as refusals that carry a message key. The answer is
 * built from the open times read back afterwards, because queue slots are chosen only during the
 * write.
 */
import type { FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import {
  isApprover,
  mayChange,
  openSchedules,
  reachableMessage,
  SCHEDULE_NOT_EXIST_KEY,
  workableProfile,
  type MessageRow,
  type ProfileRow,
  type ScheduleRow,
} from '../access.ts';
import { callerOf, type Caller } from '../auth.ts';
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { ApprovalState, insertId, MessageActionType, MessageStatus, ScheduleState, transaction } from '../db.ts';
import { INVALID_REQUEST_KEY, ok, Refusal } from '../envelope.ts';
import {
  fields,
  idValue,
  list,
  optionalBoolean,
  optionalId,
  optionalText,
  requiredId,
  requiredText,
  type Fields,
} from '../input.ts';
import { companyTimeZone, freeQueueSlots } from '../queue.ts';
import { wallTime } from '../time.ts';
import {
  INVALID_IMAGE_KEY,
  localZone,
  parseStartDate,
  postedDateText,
  postedTimeText,
  postImagePath,
} from '../wire.ts';

// Saving a post from the composer: a new one (AddMessage) or a change
// (EditMessage). The body is read into one checked record; then its
// accounts, images and times are written, queued posts take their queue
// slots and the approval state follows the accounts' review rule.

export const INVALID_SCHEDULE_DATE_KEY = 'MessageBuilder.InvalidScheduleDate';
export const SCHEDULE_DATE_REQUIRED_KEY = 'MessageBuilder.ScheduleDateRequired';
export const TEXT_REQUIRED_KEY = 'MessageBuilder.MessageTextRequired';
export const SELECT_PROFILE_KEY = 'MessageBuilder.SelectProfileMessage';
export const IMAGE_LIMIT_KEY = 'MessageBuilder.ImageLimitExceedMessage';
export const BUILDER_NOT_ALLOWED_KEY = 'MessageBuilder.UnAuthorizedUser';
export const BUILDER_PROFILE_KEY = 'MessageBuilder.ProfileNotAccessible';
export const BUILDER_MESSAGE_KEY = 'MessageBuilder.MessageIsNotExist';

/**
 * A save reports exactly one of these; successKey picks it by the order of its tests.
 */
export const SuccessKey = {
  single: 'MessageBuilder.SaveSuccessMessageForSingleScheduled',
  multiple: 'MessageBuilder.SaveSuccessMessageForMultipleScheduled',
  updated: 'MessageBuilder.SaveSuccessMessageForScheduledUpdated',
  updatedAndApproved: 'MessageBuilder.SaveSuccessMessageForApprovedScheduledUpdated',
  review: 'MessageBuilder.SaveSuccessMessageForReview',
  draft: 'MessageBuilder.SaveSuccessMessageForDraft',
  postNow: 'MessageBuilder.SaveSuccessMessageForPostNow',
} as const;

/**
 * In milliseconds, the unit of clock.now() and of stored start times, since the lead times below
 * are added to both.
 */
const MINUTE = 60_000;
/** A schedule time must lie at least this far ahead. */
const MIN_LEAD_MS = MINUTE;
/** The earliest time offered to the composer, past the next whole minute. */
const OFFERED_LEAD_MS = 5 * MINUTE;
const MAX_IMAGES = 4;
const MAX_TEXT = 10_000;

/**
 * The type and the runtime set both derive from MessageStatus, so a status added there is accepted
 * by readStatus without a change here.
 */
type Status = (typeof MessageStatus)[keyof typeof MessageStatus];
const STATUSES = new Set<number>(Object.values(MessageStatus));

/**
 * Both paths have passed postImagePath and are not null; an image sent without a thumbnail uses
 * its full picture as thumb.
 */
interface PostImage {
  name: string;
  url: string;
  thumb: string;
}

interface SentTime {
  /** The stored row it keeps, or 0 for a new time. */
  id: number;
  at: number;
}

/**
 * The checked form of a request. It has at least one account and no account twice; times is filled
 * only for the Scheduled status and stays empty for the others.
 */
interface Post {
  status: Status;
  text: string;
  images: PostImage[];
  profiles: (ProfileRow & { needsApproval: boolean })[];
  times: SentTime[];
}

/**
 * One bad entry refuses the whole post. The order sent is kept, because savePost stores the array
 * index as the image's position.
 */
function readImages(request: FastifyRequest, mediaDir: string, entries: unknown[]): PostImage[] {
  if (entries.length > MAX_IMAGES) throw new Refusal(IMAGE_LIMIT_KEY);
  return entries.map((entry) => {
    const image = fields(entry, INVALID_IMAGE_KEY);
    const rules = { trim: true, maxLength: 2048, missing: INVALID_IMAGE_KEY, invalid: INVALID_IMAGE_KEY };
    const url = postImagePath(request, mediaDir, requiredText(image, 'url', rules));
    const thumbText = optionalText(image, 'thumbUrl', rules);
    const thumb = thumbText ? postImagePath(request, mediaDir, thumbText) : url;
    if (url === null || thumb === null) throw new Refusal(INVALID_IMAGE_KEY);
    // The name is lenient where the paths are strict: a missing name, one over 200 characters or
    // one of another type gives way to the last part of the path, so "a/b/cat.png" yields
    // "cat.png". The number 7 becomes "7".
    const named = image.ImageName;
    const name =
      (typeof named === 'string' && named.length <= 200) || typeof named === 'number'
        ? String(named)
        : url.slice(url.lastIndexOf('/') + 1);
    return { name, url, thumb };
  });
}

/**
 * The times of a scheduled post. On an edit, `stored` holds the message's
 * times that are not posted yet; a sent identifier must name one of them,
 * and such a time may stay where it is even when it has come due.
 */
function readTimes(entries: unknown[], stored: Map<number, ScheduleRow> | null, now: number): SentTime[] {
  // Only a post with the Scheduled status gets here, so other statuses can be saved without dates.
  if (entries.length === 0) throw new Refusal(SCHEDULE_DATE_REQUIRED_KEY);
  return entries.map((entry) => {
    const time = fields(entry);
    const sentId = optionalId(time, 'MessageScheduleID');
    const at = parseStartDate(requiredText(time, 'StartDate', { maxLength: 40 }));
    if (at === null) throw new Refusal(INVALID_REQUEST_KEY);
    // A new post (also a copy of an old one) starts with times of its own.
    const id = stored === null ? 0 : sentId;
    // For a new post the id is 0 and kept stays undefined, so only the lead-time rule applies to
    // it.
    const kept = id === 0 ? undefined : stored?.get(id);
    if (id !== 0 && !kept) throw new Refusal(SCHEDULE_NOT_EXIST_KEY);
    // With now at 10:00:00, a time of 10:00:30 is refused and 10:01:00 passes. A stored time of
    // 09:50 passes only if it is sent back as exactly 09:50; moved to 09:55 it is refused.
    if (at < now + MIN_LEAD_MS && kept?.start_at !== at) throw new Refusal(INVALID_SCHEDULE_DATE_KEY);
    return { id, at };
  });
}

/**
 * The status may come as a number or as a non-empty string. Anything else becomes null and is
 * refused, as is a number that MessageStatus does not hold, which is what makes the cast at the
 * end sound.
 */
function readStatus(body: Fields): Status {
  const value = body.MessageStatus;
  const status = typeof value === 'number' || (typeof value === 'string' && value !== '') ? idValue(value) : null;
  if (status === null || !STATUSES.has(status)) throw new Refusal(INVALID_REQUEST_KEY);
  return status as Status;
}

/**
 * Checks run in a fixed order: status, accounts, text, images, times. When several parts are
 * wrong, the first one decides the refusal. Nothing is written here.
 */
function readPost(
  db: DatabaseSync,
  request: FastifyRequest,
  mediaDir: string,
  caller: Caller,
  stored: Map<number, ScheduleRow> | null,
  now: number,
): Post {
  const body = fields(request.body);
  const status = readStatus(body);
  optionalBoolean(body, 'IsPostFromMobile');

  const ids = list(body, 'ProfileList', INVALID_REQUEST_KEY, 50).map((entry) => requiredId(fields(entry), 'ProfileID'));
  if (ids.length === 0) throw new Refusal(SELECT_PROFILE_KEY);
  // The set drops repeated ids and keeps the order sent, so 7, 7, 3 gives 7, 3. Each account is
  // then looked up once and later linked once.
  const profiles = [...new Set(ids)].map((id) => workableProfile(db, caller, id, BUILDER_PROFILE_KEY));

  // The composer sends the same text and images for every account.
  const networks = list(body, 'PlugInMessageList', INVALID_REQUEST_KEY, 50).map((entry) => fields(entry));
  // Without any network entry the body itself supplies the text, and the images then come from
  // MessageImageDTOList instead of ImageList.
  const first = networks[0] ?? body;
  const text = optionalText(first, 'MessageText', { maxLength: MAX_TEXT }) ?? '';
  const imageEntries = networks.length > 0 ? list(first, 'ImageList') : list(body, 'MessageImageDTOList');
  const images = readImages(request, mediaDir, imageEntries);

  const sentTimes = list(body, 'ScheduleDates', INVALID_REQUEST_KEY, 100);
  let times: SentTime[] = [];
  if (status === MessageStatus.Scheduled) times = readTimes(sentTimes, stored, now);
  // Text of blanks alone counts as none. Only a draft is held to this rule; the other statuses may
  // be saved with empty text.
  if (status === MessageStatus.Draft && text.trim() === '') throw new Refusal(TEXT_REQUIRED_KEY);
  return { status, text, images, profiles, times };
}

/** Writes the post's accounts, images and times; `stored` is the message as it was before an edit. */
function writeSchedules(
  db: DatabaseSync,
  caller: Caller,
  messageId: number,
  post: Post,
  stored: MessageRow | null,
  now: number,
): void {
  // Only open times are candidates for keeping or removal. Each branch below marks the rows it
  // reuses in keep, and the last loop deletes the rest.
  const existing = stored ? openSchedules(db, messageId) : [];
  const keep = new Set<number>();
  const insert = db.prepare(
    'INSERT INTO message_schedules (message_id, profile_id, start_at, state, announced_at, posted_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The start_at != ? guard leaves an unchanged row untouched, with its state and announced_at. A
  // row that really moves becomes pending again and can be announced for its new time.
  const move = db.prepare(
    "UPDATE message_schedules SET start_at = ?, state = 'pending', announced_at = NULL WHERE id = ? AND start_at != ?",
  );

  if (post.status === MessageStatus.Scheduled) {
    // A kept time carries every account's row at that time along with it.
    const byId = new Map(existing.map((row) => [row.id, row]));
    // Keyed by account and time, with the row to reuse, or null where one must be inserted. The
    // key also keeps an account from getting the same time twice.
    const wanted = new Map<string, ScheduleRow | null>();
    for (const time of post.times) {
      const old = time.id === 0 ? undefined : byId.get(time.id);
      // The composer knows one id per time, so that id stands for every row at the old time. Say
      // rows 11 and 12 hold accounts 3 and 5 at 9:00, and id 11 comes back with 10:00: both rows
      // are in the group and both move. An account 8 added in the same edit finds no row and gets
      // a new one at 10:00.
      const group = old ? existing.filter((row) => row.start_at === old.start_at && !keep.has(row.id)) : [];
      for (const profile of post.profiles) {
        const key = `${profile.id}@${time.at}`;
        // If two sent times meet, the first claims the slot. Rows at 9:00 and 10:00 both moved to
        // 11:00 leave the first row moved and the second unmarked, so it is deleted below.
        if (wanted.has(key)) continue;
        const row = group.find((r) => r.profile_id === profile.id && !keep.has(r.id)) ?? null;
        if (row) keep.add(row.id);
        wanted.set(key, row);
      }
    }
    for (const [key, row] of wanted) {
      const [profileId, at] = key.split('@').map(Number);
      if (row) move.run(at, row.id, at);
      else insert.run(messageId, profileId, at, ScheduleState.Pending, null, null);
    }
  } else if (post.status === MessageStatus.Queued) {
    // A post that was queued already keeps its place in each account's queue.
    const zone = companyTimeZone(db, caller.companyId);
    for (const profile of post.profiles) {
      // Only a post that was already Queued can hold its place. Coming from another status, its
      // open rows are not marked, so they are deleted and fresh slots are taken.
      const held =
        stored?.status === MessageStatus.Queued ? existing.find((row) => row.profile_id === profile.id) : undefined;
      if (held) {
        keep.add(held.id);
        continue;
      }
      // Asks for one free slot, no sooner than the minimum lead. An empty result leaves slot
      // undefined, and the refusal is then thrown inside savePost's transaction.
      const [slot] = freeQueueSlots(db, profile.id, zone, now + MIN_LEAD_MS, 1);
      if (slot === undefined) throw new Refusal(SCHEDULE_DATE_REQUIRED_KEY);
      insert.run(messageId, profile.id, slot, ScheduleState.Pending, null, null);
    }
  } else if (post.status === MessageStatus.PostNow) {
    // Reported after the share: it went out now, on every account named.
    for (const profile of post.profiles) insert.run(messageId, profile.id, now, ScheduleState.Posted, now, now);
  }

  // A draft marks nothing, so turning a timed post into a draft clears all its open times. The
  // same happens to old open times when a post is reported as shared now.
  const remove = db.prepare('DELETE FROM message_schedules WHERE id = ?');
  for (const row of existing) if (!keep.has(row.id)) remove.run(row.id);
}

/**
 * Works out the approval columns for the row about to be written. An account that needs review
 * outranks any earlier decision: editing an approved post that is scheduled or queued there makes
 * it pending again and clears who approved it.
 */
function approvalAfterSave(post: Post, caller: Caller, stored: MessageRow | null, now: number) {
  const reviewed = post.status === MessageStatus.Scheduled || post.status === MessageStatus.Queued;
  if (reviewed && post.profiles.some((p) => p.needsApproval)) {
    return { state: ApprovalState.Pending, by: null, at: null };
  }
  if (stored?.approval_state === ApprovalState.Pending) {
    // A post awaiting review is reported as posted only by someone who may approve it.
    const approves = isApprover(caller) && !post.profiles.some((p) => p.needsApproval);
    if (post.status === MessageStatus.PostNow && !approves) throw new Refusal(BUILDER_NOT_ALLOWED_KEY);
    // The post was pending but this save no longer calls for review. An approver's save counts as
    // the approval and is stamped with their id; anyone else's merely ends the wait, as when an
    // author turns the post into a draft.
    return isApprover(caller)
      ? { state: ApprovalState.Approved, by: caller.userId, at: now }
      : { state: ApprovalState.None, by: null, at: null };
  }
  // Otherwise an earlier decision is carried over unchanged, and a new post starts with None.
  return {
    state: stored?.approval_state ?? ApprovalState.None,
    by: stored?.approved_by ?? null,
    at: stored?.approved_at ?? null,
  };
}

function savePost(
  db: DatabaseSync,
  request: FastifyRequest,
  mediaDir: string,
  caller: Caller,
  stored: MessageRow | null,
) {
  // This one reading serves the lead-time checks, the queue search and all stamps, so they cannot
  // disagree within a save.
  const now = clock.now();
  // Null tells readTimes that the post is new. An edit passes a map even when no time is open, so
  // an unknown id is refused rather than ignored.
  const storedTimes = stored ? new Map(openSchedules(db, stored.id).map((row) => [row.id, row])) : null;
  const post = readPost(db, request, mediaDir, caller, storedTimes, now);
  const approval = approvalAfterSave(post, caller, stored, now);

  const messageId = transaction(db, () => {
    let id: number;
    if (stored) {
      id = stored.id;
      db.prepare(
        `UPDATE messages SET status = ?, text = ?, approval_state = ?, approved_by = ?, approved_at = ?, updated_at = ?
          WHERE id = ?`,
      ).run(post.status, post.text, approval.state, approval.by, approval.at, now, id);
      // Accounts and images are cleared and written afresh. Schedule rows are matched and updated
      // instead, because their ids and announcement state must survive an edit.
      db.prepare('DELETE FROM message_profiles WHERE message_id = ?').run(id);
      db.prepare('DELETE FROM message_images WHERE message_id = ?').run(id);
    } else {
      id = insertId(
        db
          .prepare(
            `INSERT INTO messages (company_id, created_by, status, text, action_type, approval_state, approved_by, approved_at, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            caller.companyId,
            caller.userId,
            post.status,
            post.text,
            MessageActionType.Post,
            approval.state,
            approval.by,
            approval.at,
            now,
            now,
          ),
      );
    }
    const link = db.prepare('INSERT INTO message_profiles (message_id, profile_id) VALUES (?, ?)');
    for (const profile of post.profiles) link.run(id, profile.id);
    const image = db.prepare(
      'INSERT INTO message_images (message_id, position, image_name, url, thumb_url) VALUES (?, ?, ?, ?, ?)',
    );
    post.images.forEach((entry, position) => image.run(id, position, entry.name, entry.url, entry.thumb));
    writeSchedules(db, caller, id, post, stored, now);
    return id;
  });

  // Several accounts at one time count once. Two accounts at 9:00 give one entry and so a posted
  // date and time in the answer; slots at 9:00 and 11:00 give two and leave both fields out.
  const times = [...new Set(openSchedules(db, messageId).map((row) => row.start_at))];
  const result: Record<string, unknown> = { SuccessMessageKey: successKey(post, stored, approval.state, times) };
  if (times.length === 1) {
    result.PostedDate = postedDateText(times[0]);
    result.PostedTime = postedTimeText(times[0]);
  }
  result.MessageID = messageId;
  return ok(result);
}

/**
 * The order matters: draft and post-now are settled before approval is looked at, and a pending
 * result wins over the edit messages. Only a post that was neither waiting for review nor timed
 * before reaches the choice between single and multiple.
 */
function successKey(post: Post, stored: MessageRow | null, approval: string, times: number[]): string {
  if (post.status === MessageStatus.Draft) return SuccessKey.draft;
  if (post.status === MessageStatus.PostNow) return SuccessKey.postNow;
  if (approval === ApprovalState.Pending) return SuccessKey.review;
  if (stored?.approval_state === ApprovalState.Pending) return SuccessKey.updatedAndApproved;
  const wasTimed = stored?.status === MessageStatus.Scheduled || stored?.status === MessageStatus.Queued;
  if (wasTimed) return SuccessKey.updated;
  return times.length === 1 ? SuccessKey.single : SuccessKey.multiple;
}

export const messageSaveRoutes: RouteFamily = (app, { db, mediaDir }) => {
  app.post('/api/Message/AddMessage', async (request) => savePost(db, request, mediaDir, callerOf(request), null));

  app.post('/api/Message/EditMessage', async (request) => {
    const caller = callerOf(request);
    // The message is looked up and the right to change it tested before the rest of the body is
    // read, so those refusals come first.
    const message = reachableMessage(db, caller, requiredId(fields(request.body), 'MessageID'), BUILDER_MESSAGE_KEY);
    if (!mayChange(db, caller, message)) throw new Refusal(BUILDER_NOT_ALLOWED_KEY);
    return savePost(db, request, mediaDir, caller, message);
  });

  app.get('/api/reference/GetMinTimeForScheduleMessage', async () => {
    // Rounds up to a whole minute, then adds five: 10:02:20 becomes 10:03 and is offered as 10:08,
    // while exactly 10:02:00 gives 10:07. That leaves the user some minutes before readTimes would
    // refuse the time.
    const earliest = Math.ceil(clock.now() / MINUTE) * MINUTE + OFFERED_LEAD_MS;
    const w = wallTime(earliest, localZone());
    return ok({ ExactYear: w.year, ExactMonth: w.month, Day: w.day, ExactHour: w.hour, ExactMinute: w.minute });
  });
};
