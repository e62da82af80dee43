/*
 * Serves an account's follower figures and its engagement inbox from SQLite, and stores the
 * answers written there. A handler first resolves the caller, then the account or comment through
 * the access helpers, and runs its SQL on the ids these return. Inbox rows leave through
 * commentRecord, which turns them round when the account itself wrote them. The two send routes
 * check the body field by field and end in storeAnswer, which inserts the answer and settles the
 * status of the answered row in one transaction. A check that fails throws a Refusal with a
 * message key, before anything is written.
 */
import type { FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import {
  COMMENT_NOT_EXIST_KEY,
  reachableComment,
  SCHEDULE_NOT_EXIST_KEY,
  workableProfile,
  type CommentRow,
  type ProfileRow,
} from '../access.ts';
import { callerOf, type Caller } from '../auth.ts';
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { insertId, PluginCode, transaction, EngageStatus } from '../db.ts';
import { INVALID_REQUEST_KEY, ok, Refusal } from '../envelope.ts';
import {
  fields,
  idValue,
  optionalBoolean,
  optionalId,
  optionalText,
  queryId,
  queryValue,
  requiredId,
  type Fields,
} from '../input.ts';
import { publicUrl } from '../media.ts';
import { networkId, wireDate } from '../wire.ts';

// The account's follower figures and its engagement inbox: lists by state,
// flag, delete, spam, comment threads, replies and direct messages.

export const ENGAGE_PROFILE_KEY = 'EngageMessage.ProfileNotAccessible';
export const TEXT_REQUIRED_KEY = 'EngageMessage.MessageTextRequired';
export const STATUS_CHANGE_KEY = 'EngageMessage.ErrorChangeMessageCommentStatus';
export const REPLY_SENT_KEY = 'EngageMessage.SaveSuccessMessageForReply';
export const REPLY_FOR_REVIEW_KEY = 'MessageBuilder.SaveSuccessMessageForReview';

/**
 * Each send route takes just its own code: SendMessageCommentReply wants 206 and SendDirectMessage
 * wants 201, compared in requireType.
 */
export const MessageCommentTypeCode = { DirectMessage: 201, CommentReply: 206 } as const;

const MAX_TEXT = 5000;

/** Twitter's identifiers go out as numbers where they fit one, everyone else's as texts. */
function wireId(profile: ProfileRow, id: string): string | number {
  // The pattern demands at least one digit, so an empty id stays a text instead of turning into 0.
  // Sixteen digits are not enough of a test: '1800000000000042' becomes a number, while
  // '9999999999999999' lies beyond the largest safe integer (9007199254740991), would be rounded,
  // and therefore stays a text.
  const twitter = profile.plugin_id === PluginCode.twitter;
  return twitter && /^\d{1,16}$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : id;
}

/**
 * On a row the account wrote, the contact columns hold the person being answered, not the author.
 * The sender fields therefore come from the profile for such rows and from the contact columns for
 * incoming ones. A row that was never answered reports its post time as the responded time, and a
 * row tied to no scheduled post reports schedule 0. Levels are 1 for a comment, 2 for a reply and
 * 0 for a direct message.
 */
function commentRecord(request: FastifyRequest, profile: ProfileRow, row: CommentRow) {
  const own = row.from_profile === 1;
  return {
    MessageCommentID: row.id,
    ExternalFromContactID: wireId(profile, own ? profile.network_user_id : row.contact_id),
    ExternalFromContactName: own ? profile.name : row.contact_name,
    ExternalFromContactImageUrl: publicUrl(request, own ? profile.image_url : row.contact_image),
    MessageCommentRespondedAt: wireDate(row.responded_at ?? row.posted_at),
    MessageCommentPostTime: wireDate(row.posted_at),
    MessageCommentText: row.text,
    IsReply: row.kind === 'reply',
    OriginalMessageScheduleID: row.schedule_id ?? 0,
    ExternalCommentID: wireId(profile, row.external_comment_id),
    MessageLevel: row.kind === 'comment' ? 1 : row.kind === 'reply' ? 2 : 0,
    // Parents go out as texts on every network; the app matches them by value.
    ExternalParentID: row.external_parent_id,
    IsMessageFromProfile: own,
  };
}

/** The account named by a body, with the plug-in the app says it is on. */
function bodyProfile(db: DatabaseSync, caller: Caller, body: Fields, withPlugin: boolean) {
  const profile = workableProfile(db, caller, requiredId(body, 'ProfileID'), ENGAGE_PROFILE_KEY);
  // The stored plug-in decides which network is meant; the body's PluginID is merely compared with
  // it. The send routes ask for this check, the list routes pass false.
  if (withPlugin && idValue(body.PluginID) !== profile.plugin_id) throw new Refusal(INVALID_REQUEST_KEY);
  return profile;
}

function requireType(body: Fields, type: number): void {
  if (idValue(body.MessageCommentTypeID) !== type) throw new Refusal(INVALID_REQUEST_KEY);
}

/** The text of an answer; an absent or blank one is refused like an empty form. */
function answerText(body: Fields): string {
  // Trimming serves the blank test alone. The text is returned as optionalText gave it, so blanks
  // around a real answer are stored with it.
  const text = optionalText(body, 'MessageText', { maxLength: MAX_TEXT });
  if (text === undefined || text.trim() === '') throw new Refusal(TEXT_REQUIRED_KEY);
  return text;
}

/** Fields the app always sends and the stand-in has no use for; only their types are checked. */
function checkUnused(body: Fields, texts: string[], booleans: string[]): void {
  for (const name of texts) optionalText(body, name, { maxLength: 2048 });
  for (const name of booleans) optionalBoolean(body, name);
}

/** Which inbox rows a state lists. */
function inboxFilter(status: number, caller: Caller): { where: string; values: (number | string)[] } {
  // Approvers see the waiting answers of everyone on the account, so there is no condition on
  // created_by here.
  if (status === EngageStatus.NeedApproval) return { where: 'status = ?', values: [status] };
  // The caller's own answers that wait for approval.
  if (status === EngageStatus.PendingApproval)
    return { where: 'status = ? AND created_by = ?', values: [EngageStatus.NeedApproval, caller.userId] };
  // Published answers are stored as Recent too. Without from_profile = 0 the account's own answers
  // would appear in its Recent list beside the incoming items.
  return { where: 'status = ? AND from_profile = 0', values: [status] };
}

export const engageRoutes: RouteFamily = (app, { db }) => {
  // Prepared once at registration, so message_comments must exist by then. from_profile is the
  // literal 1 in the seventh place; the thirteen run() values skip it and must keep the order of
  // the other columns.
  const insertComment = db.prepare(
    `INSERT INTO message_comments (profile_id, kind, status, schedule_id, external_comment_id, external_parent_id,
       from_profile, contact_id, contact_name, contact_username, contact_image, text, posted_at, created_by)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  );

  /** Stores an answer of the account; it is published at once unless the caller's posts there wait for review. */
  const storeAnswer = (
    profile: ProfileRow & { needsApproval: boolean },
    caller: Caller,
    answered: CommentRow,
    answer: { kind: 'reply' | 'direct'; scheduleId: number | null; parent: string; text: string },
  ): number => {
    // One reading of the clock serves both rows, so the answer's posted_at equals the responded_at
    // of the item it answers.
    const now = clock.now();
    const held = profile.needsApproval;
    // The external id is built from the row id, which exists only after the insert. The row
    // therefore starts with an empty external id and is completed by the update below; the shared
    // transaction keeps that half-made state from being left behind.
    return transaction(db, () => {
      const id = insertId(
        insertComment.run(
          profile.id,
          answer.kind,
          held ? EngageStatus.NeedApproval : EngageStatus.Recent,
          answer.scheduleId,
          '',
          answer.parent,
          answered.contact_id,
          answered.contact_name,
          answered.contact_username,
          answered.contact_image,
          answer.text,
          now,
          caller.userId,
        ),
      );
      // The network's id for it; digits on Twitter, post_comment on Facebook.
      const externalId =
        profile.plugin_id === PluginCode.twitter
          ? String(1_800_000_000_000_000 + id)
          : `${profile.id}_${9_000_000 + id}`;
      // For row 42 this is '1800000000000042' on Twitter, still small enough for wireId to send as
      // a number. On account 7 of another network it is '7_9000042', which goes out as a text.
      db.prepare('UPDATE message_comments SET external_comment_id = ? WHERE id = ?').run(externalId, id);
      // A held answer leaves the inbox item as it was, and answering the account's own comment
      // marks nothing. The status list in the update also has a purpose: spam stays spam, and an
      // item already Responded keeps the time of its first answer. A flagged item loses its flag
      // once answered.
      if (!held && answered.from_profile === 0) {
        db.prepare('UPDATE message_comments SET status = ?, responded_at = ? WHERE id = ? AND status IN (?, ?)').run(
          EngageStatus.Responded,
          now,
          answered.id,
          EngageStatus.Recent,
          EngageStatus.Flagged,
        );
      }
      return id;
    });
  };

  app.get('/api/profile/GetProfileStaticsByProfileId', async (request) => {
    const profile = workableProfile(db, callerOf(request), queryId(request.query, 'profileid'));
    const row = db
      .prepare('SELECT total_followers, total_following FROM profile_statistics WHERE profile_id = ?')
      .get(profile.id) as { total_followers: number; total_following: number } | undefined;
    // An account without a statistics row reports zero for both figures rather than being refused.
    return ok({ TotalFollowers: row?.total_followers ?? 0, TotalFollowing: row?.total_following ?? 0 });
  });

  app.post('/api/message/GetMessageCommentListByProfileId', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body);
    const profile = bodyProfile(db, caller, body, false);
    const status = body.EngageStatus === '' ? null : idValue(body.EngageStatus);
    // The null test cannot be folded into the comparison: in JavaScript null > PendingApproval is
    // false, so an unreadable status would reach the query. PendingApproval is the highest state
    // accepted.
    if (status === null || status > EngageStatus.PendingApproval) throw new Refusal(INVALID_REQUEST_KEY);
    checkUnused(body, ['MessageCommentType'], ['IsCaptureRequested']);
    const filter = inboxFilter(status, caller);
    // The inserted condition is one of inboxFilter's fixed texts; its values are bound after
    // profile.id, in the order of the placeholders. Newest items come first, and the id settles
    // the order of rows with the same time.
    const rows = db
      .prepare(
        `SELECT * FROM message_comments WHERE profile_id = ? AND ${filter.where} ORDER BY posted_at DESC, id DESC`,
      )
      .all(profile.id, ...filter.values) as unknown as CommentRow[];
    return ok(rows.map((row) => commentRecord(request, profile, row)));
  });

  app.get('/api/message/ChangeMessageCommentStatusByID', async (request) => {
    const caller = callerOf(request);
    const { row } = reachableComment(db, caller, queryId(request.query, 'messageCommentId'));
    const sent = queryValue(request.query, 'messageCommentStatusID');
    // A missing or blank status becomes null here, which the next check refuses because it is
    // neither Flagged nor Recent.
    const wanted = sent === undefined || sent.trim() === '' ? null : idValue(sent);
    if (wanted !== EngageStatus.Flagged && wanted !== EngageStatus.Recent) throw new Refusal(INVALID_REQUEST_KEY);
    // Only what came in can be flagged; spam and answers waiting for approval stay as they are.
    if (row.from_profile === 1 || row.status > EngageStatus.Responded) throw new Refusal(STATUS_CHANGE_KEY);
    // Asking for Recent means taking the flag off, not resetting the item. A flagged row goes back
    // to where it was, told by responded_at: null gives Recent, a time gives Responded. So an
    // answered item that is flagged and unflagged ends as Responded again. A row that carries no
    // flag keeps its status.
    const next =
      wanted === EngageStatus.Flagged
        ? EngageStatus.Flagged
        : row.status !== EngageStatus.Flagged
          ? row.status
          : row.responded_at === null
            ? EngageStatus.Recent
            : EngageStatus.Responded;
    db.prepare('UPDATE message_comments SET status = ? WHERE id = ?').run(next, row.id);
    return ok();
  });

  app.get('/api/message/DeleteMessageCommentByID', async (request) => {
    const caller = callerOf(request);
    const { row } = reachableComment(db, caller, queryId(request.query, 'messageCommentId'));
    // Both deletes share a transaction, so a failure between them cannot leave a comment standing
    // without its replies. Replies and direct messages skip the first step and go alone.
    transaction(db, () => {
      // A comment takes its replies with it, as on the networks.
      if (row.kind === 'comment') {
        // One pass is enough because SendMessageCommentReply stores the top comment's external id
        // as parent even when a reply was answered; no deeper level has to be followed.
        db.prepare(
          "DELETE FROM message_comments WHERE schedule_id = ? AND kind = 'reply' AND external_parent_id = ?",
        ).run(row.schedule_id, row.external_comment_id);
      }
      db.prepare('DELETE FROM message_comments WHERE id = ?').run(row.id);
    });
    return ok();
  });

  app.get('/api/message/MarkUserAsSpam', async (request) => {
    const caller = callerOf(request);
    const profile = workableProfile(db, caller, queryId(request.query, 'profileID'), ENGAGE_PROFILE_KEY);
    const contact = networkId(queryValue(request.query, 'externalContactId'));
    // Works on the contact, not on a single item: comments, replies and direct messages of that
    // person on this account all turn to spam. The account's own answers carry the same
    // contact_id, which is why from_profile = 0 is needed. The comparison relies on the numeric
    // order of the states, with Recent and Flagged not above Responded. A contact with no matching
    // rows still gets an ok.
    db.prepare(
      'UPDATE message_comments SET status = ? WHERE profile_id = ? AND contact_id = ? AND from_profile = 0 AND status <= ?',
    ).run(EngageStatus.Spam, profile.id, contact, EngageStatus.Responded);
    return ok();
  });

  app.post('/api/message/getMessageCommentListByMessageScheduleID', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body);
    const profile = bodyProfile(db, caller, body, false);
    // The schedule is looked up together with the account, so a post of another account is refused
    // just like one that does not exist.
    const post = db
      .prepare(
        `SELECT s.id, m.text FROM message_schedules s JOIN messages m ON m.id = s.message_id
          WHERE s.id = ? AND s.profile_id = ?`,
      )
      .get(requiredId(body, 'MessageScheduleID'), profile.id) as { id: number; text: string } | undefined;
    if (!post) throw new Refusal(SCHEDULE_NOT_EXIST_KEY);
    // Read as a thread, oldest first. Answers still waiting for approval are left out, but rows
    // marked as spam are not. Direct messages are stored without a schedule and have their own
    // route, hence the empty list in the result.
    const rows = db
      .prepare(
        `SELECT * FROM message_comments WHERE schedule_id = ? AND kind != 'direct' AND status != ?
          ORDER BY posted_at, id`,
      )
      .all(post.id, EngageStatus.NeedApproval) as unknown as CommentRow[];
    return ok({
      MessageText: post.text,
      MessageCommentAndReplyList: rows.map((row) => commentRecord(request, profile, row)),
      DirectMessageList: [],
    });
  });

  app.post('/api/message/GetAllDirectMessageByProfileId', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body);
    const profile = bodyProfile(db, caller, body, false);
    const { row: item } = reachableComment(db, caller, requiredId(body, 'MessageCommentID'));
    // The caller may reach comments on several accounts, so the item must also belong to the
    // account named in the body.
    if (item.profile_id !== profile.id) throw new Refusal(COMMENT_NOT_EXIST_KEY);
    // Both sides of the conversation share one contact_id, since storeAnswer copies it from the
    // answered row. The item that opens the conversation may be of any kind; only its contact is
    // used.
    const rows = db
      .prepare(
        `SELECT * FROM message_comments WHERE profile_id = ? AND kind = 'direct' AND contact_id = ? AND status != ?
          ORDER BY posted_at, id`,
      )
      .all(profile.id, item.contact_id, EngageStatus.NeedApproval) as unknown as CommentRow[];
    return ok({
      ExternalFromContactID: wireId(profile, profile.network_user_id),
      ExternalToContactID: wireId(profile, item.contact_id),
      ExternalToContactUsername: item.contact_username || item.contact_name,
      DirectMessageList: rows.map((row) => commentRecord(request, profile, row)),
    });
  });

  app.post('/api/message/SendMessageCommentReply', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body);
    const profile = bodyProfile(db, caller, body, true);
    requireType(body, MessageCommentTypeCode.CommentReply);
    const text = answerText(body);
    checkUnused(body, ['ImageUrl'], ['IsEdit']);
    // Checked for its form and then dropped: the answered comment is found by its external id
    // within the post.
    optionalId(body, 'RespondedMessageCommentID');
    const scheduleId = requiredId(body, 'OriginalMessageScheduleID');
    const externalId = networkId(body.ExternalCommentID);
    const contact = networkId(body.ExternalFromContactID);
    // Incoming rows sort before the account's own (0 before 1) should both carry the same external
    // id. An answer still held for approval cannot be answered.
    const answered = db
      .prepare(
        `SELECT * FROM message_comments
          WHERE profile_id = ? AND schedule_id = ? AND external_comment_id = ? AND kind != 'direct' AND status != ?
          ORDER BY from_profile, id LIMIT 1`,
      )
      .get(profile.id, scheduleId, externalId, EngageStatus.NeedApproval) as CommentRow | undefined;
    if (!answered) throw new Refusal(COMMENT_NOT_EXIST_KEY);
    // An own row keeps the answered person in contact_id, so its author has to be taken from the
    // profile. The sender named in the body must match.
    const author = answered.from_profile === 1 ? profile.network_user_id : answered.contact_id;
    if (contact !== author) throw new Refusal(INVALID_REQUEST_KEY);
    // Threads are two levels deep: an answer to a reply joins the same comment.
    const parent = answered.kind === 'comment' ? answered.external_comment_id : answered.external_parent_id;
    const id = storeAnswer(profile, caller, answered, { kind: 'reply', scheduleId, parent, text });
    return ok({
      MessageCommentID: id,
      SuccessMessageKey: profile.needsApproval ? REPLY_FOR_REVIEW_KEY : REPLY_SENT_KEY,
    });
  });

  app.post('/api/message/SendDirectMessage', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body);
    const profile = bodyProfile(db, caller, body, true);
    // Only Twitter takes a direct message; a Facebook comment is answered in its thread.
    if (profile.plugin_id !== PluginCode.twitter) throw new Refusal(INVALID_REQUEST_KEY);
    requireType(body, MessageCommentTypeCode.DirectMessage);
    const text = answerText(body);
    checkUnused(body, ['ImageUrl', 'ExternalToContactUsername'], ['IsEditMessage']);
    const { row: item } = reachableComment(db, caller, requiredId(body, 'RespondedMessageCommentID'));
    if (item.profile_id !== profile.id) throw new Refusal(COMMENT_NOT_EXIST_KEY);
    // The contact fields are left out when the conversation never loaded; sent, they must name this one.
    const sentFrom = body.ExternalFromContactID;
    const sentTo = body.ExternalToContactID;
    // Only undefined counts as left out; any other value, null included, goes through networkId
    // and has to match.
    if (sentFrom !== undefined && networkId(sentFrom) !== profile.network_user_id) {
      throw new Refusal(INVALID_REQUEST_KEY);
    }
    if (sentTo !== undefined && networkId(sentTo) !== item.contact_id) throw new Refusal(INVALID_REQUEST_KEY);
    // Neither schedule nor parent is stored, which keeps the message out of the post threads. The
    // contact copied from the item is what ties it to the conversation.
    const id = storeAnswer(profile, caller, item, { kind: 'direct', scheduleId: null, parent: '', text });
    return ok({ MessageCommentID: id });
  });
};
