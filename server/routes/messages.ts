/*
 * These routes act on posts that already exist. Each one resolves the caller first, then looks up
 * the message or schedule through the shared access helpers, and refuses before anything is
 * written. Schedule rows are one per account and time, so a route may touch a single row, all rows
 * of a post or the message itself. Approval state links two of the routes: while it is pending, a
 * share cannot be reported, and approving lifts that block.
 */
import type { DatabaseSync } from 'node:sqlite';
import {
  companySchedule,
  isApprover,
  isAuthorOrApprover,
  mayChange,
  NOT_ALLOWED_KEY,
  openSchedules,
  reachableMessage,
  reachesEveryAccount,
  SCHEDULE_NOT_EXIST_KEY,
  workableProfile,
  type MessageRow,
} from '../access.ts';
import { callerOf } from '../auth.ts';
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { ApprovalState, MessageStatus, ScheduleState, transaction } from '../db.ts';
import { ok, Refusal } from '../envelope.ts';
import { fields, optionalBoolean, optionalId, queryId, requiredId } from '../input.ts';
import { publicUrl } from '../media.ts';
import { imageRecords, wireDate } from '../wire.ts';

// Posts ("messages"): their details, deletion, approval and the report of a
// post shared to Instagram. Saving a post, the Manage lists and the image
// upload live beside this file.

export const INVALID_APPROVER_KEY = 'ManageMessage.InvalidApprover';
export const APPROVED_KEY = 'ManageMessage.SaveSuccessMessageForApproveSchedule';

/** Removes a message that has no time left, unless it is a draft (which never has any). */
function dropIfTimeless(db: DatabaseSync, message: MessageRow): void {
  if (message.status === MessageStatus.Draft) return;
  // Rows in any state count, so a message with a posted time left is kept as well.
  const left = db.prepare('SELECT 1 FROM message_schedules WHERE message_id = ? LIMIT 1').get(message.id);
  if (!left) db.prepare('DELETE FROM messages WHERE id = ?').run(message.id);
}

export const messageRoutes: RouteFamily = (app, { db }) => {
  app.get('/api/message/GetMessageDetailByMessageID', async (request) => {
    const caller = callerOf(request);
    const message = reachableMessage(db, caller, queryId(request.query, 'messageID'));
    // One entry per time, whatever the number of accounts at it.
    const times = new Map<number, number>();
    // The first row met at a time lends its id to the entry: with rows 11 and 12 both at 9:00 and
    // 11 read first, the client sees only 11. Sent back in an edit, that id stands for all rows at
    // its time.
    for (const row of openSchedules(db, message.id)) if (!times.has(row.start_at)) times.set(row.start_at, row.id);
    return ok({
      MessageID: message.id,
      MessageStatus: message.status,
      MessageText: message.text,
      MessageImageDTOList: imageRecords(db, request, message.id),
      ScheduleDate: [...times].map(([at, id]) => ({ MessageScheduleID: id, StartDate: wireDate(at) })),
      CreatedBy: message.created_by,
    });
  });

  app.get('/api/message/DeleteScheduleMessage', async (request) => {
    const caller = callerOf(request);
    const schedule = companySchedule(db, caller, queryId(request.query, 'messageScheduleId'));
    // The returned account is not needed; the call is here to refuse a caller who may not work on
    // it.
    workableProfile(db, caller, schedule.profile_id);
    const message = reachableMessage(db, caller, schedule.message_id);
    // One time on an account the caller works on; the post's other accounts keep theirs.
    if (!isAuthorOrApprover(caller, message)) throw new Refusal(NOT_ALLOWED_KEY);
    // The row must go first, as the queries after it ask what is left. Suppose account 3 has 9:00
    // and 10:00 and account 5 has 9:00. Deleting 9:00 on account 5 also unlinks that account from
    // the post, while deleting 9:00 on account 3 keeps its link because 10:00 remains.
    transaction(db, () => {
      db.prepare('DELETE FROM message_schedules WHERE id = ?').run(schedule.id);
      const onAccount = db
        .prepare('SELECT 1 FROM message_schedules WHERE message_id = ? AND profile_id = ? LIMIT 1')
        .get(message.id, schedule.profile_id);
      const elsewhere = db.prepare('SELECT 1 FROM message_schedules WHERE message_id = ? LIMIT 1').get(message.id);
      // With no time left on any account the link is not removed here; dropIfTimeless then deletes
      // the message itself.
      if (!onAccount && elsewhere) {
        db.prepare('DELETE FROM message_profiles WHERE message_id = ? AND profile_id = ?').run(
          message.id,
          schedule.profile_id,
        );
      }
      dropIfTimeless(db, message);
    });
    return ok();
  });

  app.get('/api/message/DeleteMessage', async (request) => {
    const caller = callerOf(request);
    const message = reachableMessage(db, caller, queryId(request.query, 'messageId'));
    // This takes the post off all its accounts, so it asks for the right to change the post, as an
    // edit does, and not for the author-or-approver test used for a single time.
    if (!mayChange(db, caller, message)) throw new Refusal(NOT_ALLOWED_KEY);
    db.prepare('DELETE FROM messages WHERE id = ?').run(message.id);
    return ok();
  });

  app.post('/api/message/SendNowMessage', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body);
    const messageId = requiredId(body, 'MessageID');
    // Zero means no schedule was named. A named one is only checked to belong to the message; the
    // approval below covers the whole post and all its times.
    const scheduleId = optionalId(body, 'MessageScheduleID');
    optionalBoolean(body, 'IsApprovedFromMobile');
    // Tested before any lookup, so a caller without the approver role gets the same refusal
    // whatever message id is sent.
    if (!isApprover(caller)) throw new Refusal(INVALID_APPROVER_KEY);
    const message = reachableMessage(db, caller, messageId);
    if (scheduleId !== 0 && companySchedule(db, caller, scheduleId).message_id !== message.id) {
      throw new Refusal(SCHEDULE_NOT_EXIST_KEY);
    }
    // Someone whose own posts on one of its accounts are reviewed approves nothing there.
    const reviewed = db
      .prepare(
        `SELECT 1 FROM message_profiles mp JOIN profile_users pu ON pu.profile_id = mp.profile_id
          WHERE mp.message_id = ? AND pu.user_id = ? AND pu.needs_approval = 1 LIMIT 1`,
      )
      .get(message.id, caller.userId);
    if (reviewed) throw new Refusal(INVALID_APPROVER_KEY);
    // Approving lets the post go out on all of its accounts.
    if (!reachesEveryAccount(db, caller, message.id)) throw new Refusal(INVALID_APPROVER_KEY);
    // A post that is not pending skips the update and still gets the success answer, so approving
    // twice keeps the first approver and time.
    if (message.approval_state === ApprovalState.Pending) {
      const now = clock.now();
      // Approval and the shifted times are written together, so the post is not left approved with
      // only half the change. Approved at 12:00, a pending 9:00 time becomes 12:00 and a 15:00
      // time stays.
      transaction(db, () => {
        db.prepare(
          'UPDATE messages SET approval_state = ?, approved_by = ?, approved_at = ?, updated_at = ? WHERE id = ?',
        ).run(ApprovalState.Approved, caller.userId, now, now, message.id);
        // A time that passed while the post waited is due at once.
        db.prepare(
          "UPDATE message_schedules SET start_at = ? WHERE message_id = ? AND state = 'pending' AND start_at < ?",
        ).run(now, message.id, now);
      });
    }
    return ok({ SuccessMessageKey: APPROVED_KEY });
  });

  // Records that a share has happened for one schedule row, meaning one account at one time; the
  // post's other rows are not changed.
  app.post('/api/Message/PostMessageToInstagram', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body);
    const messageId = requiredId(body, 'MessageID');
    const schedule = companySchedule(db, caller, requiredId(body, 'MessageScheduleID'));
    optionalBoolean(body, 'IsPostFromMobile');
    // Both ids come from the client, so the schedule must belong to the message named with it.
    if (schedule.message_id !== messageId) throw new Refusal(SCHEDULE_NOT_EXIST_KEY);
    workableProfile(db, caller, schedule.profile_id);
    // A post awaiting review goes out once approved, not before.
    const message = db.prepare('SELECT approval_state FROM messages WHERE id = ?').get(schedule.message_id) as {
      approval_state: string;
    };
    if (message.approval_state === ApprovalState.Pending) throw new Refusal(NOT_ALLOWED_KEY);
    // A repeated report changes nothing, which keeps the first posted_at.
    if (schedule.state !== ScheduleState.Posted) {
      const now = clock.now();
      // COALESCE keeps an earlier announcement time; a row that was never announced gets the
      // posting time for both columns.
      db.prepare(
        "UPDATE message_schedules SET state = 'posted', posted_at = ?, announced_at = COALESCE(announced_at, ?) WHERE id = ?",
      ).run(now, now, schedule.id);
    }
    return ok();
  });

  app.get('/api/Message/GetMessageDetailByMessageScheduleId', async (request) => {
    const caller = callerOf(request);
    const scheduleId = queryId(request.query, 'messageScheduleId');
    const profile = workableProfile(db, caller, queryId(request.query, 'profileId'));
    const schedule = companySchedule(db, caller, scheduleId);
    // The account and the schedule are each checked against the caller, but only this comparison
    // ties them together. Without it the answer could pair one account's name and picture with a
    // post timed for another.
    if (schedule.profile_id !== profile.id) throw new Refusal(SCHEDULE_NOT_EXIST_KEY);
    const message = db.prepare('SELECT id, text FROM messages WHERE id = ?').get(schedule.message_id) as {
      id: number;
      text: string;
    };
    return ok({
      PluginId: profile.plugin_id,
      ProfileImage: publicUrl(request, profile.image_url),
      ProfileName: profile.name,
      ProfileID: profile.id,
      MessageText: message.text,
      MessageImageDTOList: imageRecords(db, request, message.id),
      MessageID: message.id,
    });
  });
};
