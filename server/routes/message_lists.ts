import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { workableProfile, type MessageRow } from '../access.ts';
import { callerOf, type Caller } from '../auth.ts';
import { ApprovalState, MessageStatus } from '../db.ts';
import { INVALID_REQUEST_KEY, ok, Refusal } from '../envelope.ts';
import { fields, idValue, optionalText, queryId, requiredId } from '../input.ts';
import { publicUrl } from '../media.ts';
import { authorNames, dataHash, imageRecords, type MessageImageRecord, wireDate } from './message_records.ts';

// The Manage lists of one account, and the change check that tells a tab
// whether its list still has the hash it was served with.

export type ManageListKind = 'scheduled' | 'drafts' | 'needReview' | 'pendingReview' | 'posted';

export interface ManageMessageItem {
  MessageID: number;
  MessageScheduleID: number;
  MessageStatus: number;
  MessageText: string;
  MessageImageDTOList: MessageImageRecord[];
  ScheduleDate?: string;
  PostedTime?: string;
  CreatedBy: string;
  TotalMessageSchedule: number;
  MessageActionTypeID: number;
  ExternalPostDTOData: Record<string, string> | null;
}

interface ListRow extends MessageRow {
  schedule_id: number | null;
  start_at: number | null;
  posted_at: number | null;
  /** Times of the message on this account that are not posted yet. */
  open_times: number;
}

const OPEN_TIMES = `(SELECT COUNT(*) FROM message_schedules o
                      WHERE o.message_id = m.id AND o.profile_id = ? AND o.state != 'posted') AS open_times`;

function rowsOf(db: DatabaseSync, caller: Caller, profileId: number, kind: ManageListKind): ListRow[] {
  switch (kind) {
    case 'scheduled':
      // Announced times stay here until someone shares them.
      return db
        .prepare(
          `SELECT m.*, s.id AS schedule_id, s.start_at, s.posted_at, ${OPEN_TIMES}
             FROM message_schedules s JOIN messages m ON m.id = s.message_id
            WHERE s.profile_id = ? AND s.state IN ('pending', 'announced') AND m.approval_state != ?
            ORDER BY s.start_at, s.id`,
        )
        .all(profileId, profileId, ApprovalState.Pending) as unknown as ListRow[];
    case 'posted':
      return db
        .prepare(
          `SELECT m.*, s.id AS schedule_id, s.start_at, s.posted_at, ${OPEN_TIMES}
             FROM message_schedules s JOIN messages m ON m.id = s.message_id
            WHERE s.profile_id = ? AND s.state = 'posted'
            ORDER BY s.posted_at DESC, s.id DESC`,
        )
        .all(profileId, profileId) as unknown as ListRow[];
    case 'drafts':
      return db
        .prepare(
          `SELECT m.*, NULL AS schedule_id, NULL AS start_at, NULL AS posted_at, 0 AS open_times
             FROM messages m JOIN message_profiles mp ON mp.message_id = m.id
            WHERE mp.profile_id = ? AND m.status = ?
            ORDER BY m.updated_at DESC, m.id DESC`,
        )
        .all(profileId, MessageStatus.Draft) as unknown as ListRow[];
    case 'needReview':
    case 'pendingReview': {
      // One row per message; the first open time stands for all of them.
      const own = kind === 'pendingReview';
      const rows = db
        .prepare(
          `SELECT m.*, first.id AS schedule_id, first.start_at, NULL AS posted_at, ${OPEN_TIMES}
             FROM messages m JOIN message_profiles mp ON mp.message_id = m.id
             LEFT JOIN message_schedules first ON first.id = (
                   SELECT f.id FROM message_schedules f
                    WHERE f.message_id = m.id AND f.profile_id = mp.profile_id AND f.state != 'posted'
                    ORDER BY f.start_at, f.id LIMIT 1)
            WHERE mp.profile_id = ? AND m.approval_state = ? ${own ? 'AND m.created_by = ?' : ''}
            ORDER BY first.start_at IS NULL, first.start_at, m.created_at, m.id`,
        )
        .all(
          ...(own
            ? [profileId, profileId, ApprovalState.Pending, caller.userId]
            : [profileId, profileId, ApprovalState.Pending]),
        ) as unknown as ListRow[];
      // Approving a row with several times approves them all (MessageScheduleID 0).
      return rows.map((row) => (row.open_times > 1 ? { ...row, schedule_id: 0 } : row));
    }
  }
}

function externalPost(request: FastifyRequest, stored: string | null): Record<string, string> | null {
  if (stored === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value === 'string') record[name] = value;
  }
  if (record.FromImageUrl !== undefined) record.FromImageUrl = publicUrl(request, record.FromImageUrl);
  if (record.PostedDate !== undefined) {
    const at = Date.parse(record.PostedDate);
    if (Number.isFinite(at)) record.PostedDate = wireDate(at);
  }
  return record;
}

export function manageList(
  db: DatabaseSync,
  request: FastifyRequest,
  caller: Caller,
  profileId: number,
  kind: ManageListKind,
): ManageMessageItem[] {
  workableProfile(db, caller, profileId);
  const author = authorNames(db);
  return rowsOf(db, caller, profileId, kind).map((row) => {
    const item: ManageMessageItem = {
      MessageID: row.id,
      MessageScheduleID: row.schedule_id ?? 0,
      MessageStatus: row.status,
      MessageText: row.text,
      MessageImageDTOList: imageRecords(db, request, row.id),
      CreatedBy: author(row.created_by),
      TotalMessageSchedule: row.open_times,
      MessageActionTypeID: row.action_type,
      ExternalPostDTOData: externalPost(request, row.external_post),
    };
    if (row.start_at !== null) item.ScheduleDate = wireDate(row.start_at);
    if (row.posted_at !== null) item.PostedTime = wireDate(row.posted_at);
    return item;
  });
}

/** The change check's MessageType codes. */
const CHECKED_LISTS = new Map<number, ManageListKind>([
  [0, 'scheduled'],
  [1, 'drafts'],
  [2, 'needReview'],
  [4, 'posted'],
]);

export function manageListRoutes(app: FastifyInstance, db: DatabaseSync): void {
  const lists: [string, ManageListKind][] = [
    ['/api/message/GetScheduleMessageByProfileId', 'scheduled'],
    ['/api/message/GetDraftMessageByProfileId', 'drafts'],
    ['/api/message/GetNeedReviewMessageByProfileId', 'needReview'],
    ['/api/message/GetPendingReviewMessageByProfileId', 'pendingReview'],
    ['/api/message/GetPostedMessageByProfileId', 'posted'],
  ];
  for (const [path, type] of lists) {
    app.get(path, async (request) => {
      const items = manageList(db, request, callerOf(request), queryId(request.query, 'profileID'), type);
      return ok({ MessageItemList: items }, { DataHashKey: dataHash(items) });
    });
  }

  app.post('/api/message/LoadManageMessageAndCheckUpdated', async (request) => {
    const body = fields(request.body);
    const profileId = requiredId(body, 'ProfileID');
    const code = body.MessageType === '' ? null : idValue(body.MessageType);
    const type = code === null ? undefined : CHECKED_LISTS.get(code);
    if (type === undefined) throw new Refusal(INVALID_REQUEST_KEY);
    const held = optionalText(body, 'DataHasKey', { maxLength: 200 }) ?? '';
    const items = manageList(db, request, callerOf(request), profileId, type);
    const hash = dataHash(items);
    if (held === hash) return ok(null, { IsDataUpdated: false, DataHashKey: hash });
    return ok({ MessageItemList: items }, { IsDataUpdated: true, DataHashKey: hash });
  });
}
