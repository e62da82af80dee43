import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { workableProfile } from '../access.ts';
import { callerOf, type Caller } from '../auth.ts';
import type { RouteFamily } from '../context.ts';
import { ApprovalState, MessageStatus } from '../db.ts';
import { INVALID_REQUEST_KEY, ok, Refusal } from '../envelope.ts';
import { fields, idValue, optionalText, queryId, requiredId } from '../input.ts';
import { authorNames } from '../users.ts';
import { canonicalJson, imageRecord, mediaUrls, type MessageImageRecord, wireDate } from '../wire.ts';

// The Manage lists of one account, and the change check that tells a tab
// whether its list still has the hash it was served with. A list is built
// with a fixed number of queries whatever its length, and a built list is
// kept until the store changes, so that many clients asking for the same
// list at once cost little more than one.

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

/** A list row as the queries give it, as an array in this column order. */
const ID = 0;
const STATUS = 1;
const TEXT = 2;
const ACTION = 3;
const EXTERNAL = 4;
const AUTHOR = 5;
const SCHEDULE_ID = 6;
const START_AT = 7;
const POSTED_AT = 8;
/** Times of the message on this account that are not posted yet. */
const OPEN = 9;
const IMAGE_NAME = 10;
const IMAGE_URL = 11;
const THUMB_URL = 12;

type ListRow = [
  id: number,
  status: number,
  text: string,
  action: number,
  external: string | null,
  author: number,
  scheduleId: number | null,
  startAt: number | null,
  postedAt: number | null,
  open: number,
  imageName: string | null,
  imageUrl: string | null,
  thumbUrl: string | null,
];

// Through the message's own times (a handful), never through the account's (thousands).
const OPEN_TIMES = `(SELECT COUNT(*) FROM message_schedules o INDEXED BY message_schedules_message
                      WHERE o.message_id = m.id AND o.profile_id = ? AND o.state != 'posted')`;

/** The columns above; a post's pictures come as one row each, in their order, after the ORDER BY given. */
function listQuery(schedule: string, from: string, where: string, order: string, open = OPEN_TIMES): string {
  return `SELECT m.id, m.status, m.text, m.action_type, m.external_post, m.created_by, ${schedule}, ${open},
                 i.image_name, i.url, i.thumb_url
            FROM ${from} LEFT JOIN message_images i ON i.message_id = m.id
           WHERE ${where}
           ORDER BY ${order}, i.position, i.id`;
}

const BY_TIME = 's.id, s.start_at, s.posted_at';
const ON_TIME = 'message_schedules s JOIN messages m ON m.id = s.message_id';
const ON_ACCOUNT = 'messages m JOIN message_profiles mp ON mp.message_id = m.id';

function reviewQuery(own: boolean): string {
  // One row per message; the first open time stands for all of them.
  return listQuery(
    'first.id, first.start_at, NULL',
    `${ON_ACCOUNT} LEFT JOIN message_schedules first ON first.id = (
       SELECT f.id FROM message_schedules f INDEXED BY message_schedules_message
        WHERE f.message_id = m.id AND f.profile_id = mp.profile_id AND f.state != 'posted'
        ORDER BY f.start_at, f.id LIMIT 1)`,
    `mp.profile_id = ? AND m.approval_state = ? ${own ? 'AND m.created_by = ?' : ''}`,
    'first.start_at IS NULL, first.start_at, m.created_at, m.id',
  );
}

const LIST_QUERIES: Record<ManageListKind, string> = {
  // Announced times stay here until someone shares them.
  scheduled: listQuery(
    BY_TIME,
    ON_TIME,
    "s.profile_id = ? AND s.state != 'posted' AND m.approval_state != ?",
    's.start_at, s.id',
    // The list holds every open time of its posts on the account: they are counted from it.
    '0',
  ),
  posted: listQuery(BY_TIME, ON_TIME, "s.profile_id = ? AND s.state = 'posted'", 's.posted_at DESC, s.id DESC'),
  drafts: listQuery(
    'NULL, NULL, NULL',
    ON_ACCOUNT,
    'mp.profile_id = ? AND m.status = ?',
    'm.updated_at DESC, m.id DESC',
    // A draft has no times.
    '0',
  ),
  needReview: reviewQuery(false),
  pendingReview: reviewQuery(true),
};

interface Queries {
  lists: Record<ManageListKind, StatementSync>;
  /** Moves whenever this connection writes to the store. */
  changes: StatementSync;
  /** Moves whenever another connection writes to the store. */
  dataVersion: StatementSync;
}

const prepared = new WeakMap<DatabaseSync, Queries>();

function queriesOf(db: DatabaseSync): Queries {
  let queries = prepared.get(db);
  if (!queries) {
    const lists = {} as Record<ManageListKind, StatementSync>;
    for (const [kind, sql] of Object.entries(LIST_QUERIES) as [ManageListKind, string][]) {
      lists[kind] = db.prepare(sql);
      lists[kind].setReturnArrays(true);
    }
    queries = {
      lists,
      changes: db.prepare('SELECT total_changes() AS n'),
      dataVersion: db.prepare('PRAGMA data_version'),
    };
    prepared.set(db, queries);
  }
  return queries;
}

function rowsOf(queries: Queries, caller: Caller, profileId: number, kind: ManageListKind): ListRow[] {
  const list = queries.lists[kind];
  switch (kind) {
    case 'scheduled':
      return list.all(profileId, ApprovalState.Pending) as unknown as ListRow[];
    case 'posted':
      return list.all(profileId, profileId) as unknown as ListRow[];
    case 'drafts':
      return list.all(profileId, MessageStatus.Draft) as unknown as ListRow[];
    case 'needReview':
      return list.all(profileId, profileId, ApprovalState.Pending) as unknown as ListRow[];
    case 'pendingReview':
      return list.all(profileId, profileId, ApprovalState.Pending, caller.userId) as unknown as ListRow[];
  }
}

function externalPost(url: (path: string) => string, stored: string | null): Record<string, string> | null {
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
  if (record.FromImageUrl !== undefined) record.FromImageUrl = url(record.FromImageUrl);
  if (record.PostedDate !== undefined) {
    const at = Date.parse(record.PostedDate);
    if (Number.isFinite(at)) record.PostedDate = wireDate(at);
  }
  return record;
}

function buildList(
  db: DatabaseSync,
  request: FastifyRequest,
  caller: Caller,
  profileId: number,
  kind: ManageListKind,
): ManageMessageItem[] {
  const url = mediaUrls(request);
  const author = authorNames(db);
  const review = kind === 'needReview' || kind === 'pendingReview';
  const items: ManageMessageItem[] = [];
  let last: ListRow | undefined;
  for (const row of rowsOf(queriesOf(db), caller, profileId, kind)) {
    // A further picture of the same row.
    if (last && row[ID] === last[ID] && row[SCHEDULE_ID] === last[SCHEDULE_ID]) {
      items[items.length - 1].MessageImageDTOList.push(
        imageRecord(url, row[IMAGE_NAME]!, row[IMAGE_URL]!, row[THUMB_URL]!),
      );
      continue;
    }
    last = row;
    const open = row[OPEN];
    const item: ManageMessageItem = {
      MessageID: row[ID],
      // Approving a row with several times approves them all (MessageScheduleID 0).
      MessageScheduleID: review && open > 1 ? 0 : (row[SCHEDULE_ID] ?? 0),
      MessageStatus: row[STATUS],
      MessageText: row[TEXT],
      MessageImageDTOList:
        row[IMAGE_NAME] === null ? [] : [imageRecord(url, row[IMAGE_NAME], row[IMAGE_URL]!, row[THUMB_URL]!)],
      CreatedBy: author(row[AUTHOR]),
      TotalMessageSchedule: open,
      MessageActionTypeID: row[ACTION],
      ExternalPostDTOData: externalPost(url, row[EXTERNAL]),
    };
    if (row[START_AT] !== null) item.ScheduleDate = wireDate(row[START_AT]);
    if (row[POSTED_AT] !== null) item.PostedTime = wireDate(row[POSTED_AT]);
    items.push(item);
  }
  if (kind === 'scheduled') {
    const times = new Map<number, number>();
    for (const item of items) times.set(item.MessageID, (times.get(item.MessageID) ?? 0) + 1);
    for (const item of items) item.TotalMessageSchedule = times.get(item.MessageID)!;
  }
  return items;
}

const json = JSON.stringify;

/** A key that objects keep ahead of all others, in numeric order, whatever order it was given in. */
const INDEX_LIKE = /^(0|[1-9]\d{0,9})$/;

/** The item with the keys of each of its objects in sorted order. */
function sortedItem(item: ManageMessageItem) {
  const external = item.ExternalPostDTOData;
  return {
    CreatedBy: item.CreatedBy,
    ExternalPostDTOData:
      external === null
        ? null
        : Object.fromEntries(
            Object.keys(external)
              .sort()
              .map((name) => [name, external[name]]),
          ),
    MessageActionTypeID: item.MessageActionTypeID,
    MessageID: item.MessageID,
    MessageImageDTOList: item.MessageImageDTOList.map((image) => ({
      Image: image.Image,
      ImageExtension: image.ImageExtension,
      ImageName: image.ImageName,
      thumbUrl: image.thumbUrl,
      url: image.url,
    })),
    MessageScheduleID: item.MessageScheduleID,
    MessageStatus: item.MessageStatus,
    MessageText: item.MessageText,
    PostedTime: item.PostedTime,
    ScheduleDate: item.ScheduleDate,
    TotalMessageSchedule: item.TotalMessageSchedule,
  };
}

/**
 * dataHash of a list: the SHA-256 of its canonicalJson. JSON.stringify of
 * copies with sorted keys writes the same text in a fraction of the time,
 * unless an outside post has a key that no object keeps in sorted order.
 */
export function listHash(items: ManageMessageItem[]): string {
  const awkward = items.some(
    (item) =>
      item.ExternalPostDTOData !== null && Object.keys(item.ExternalPostDTOData).some((name) => INDEX_LIKE.test(name)),
  );
  const text = awkward ? canonicalJson(items) : JSON.stringify(items.map(sortedItem));
  return createHash('sha256').update(text).digest('hex');
}

export interface BuiltList {
  items: ManageMessageItem[];
  /** The items as JSON, ready to go into a reply. */
  itemsJson: string;
  hash: string;
}

interface Kept extends BuiltList {
  version: string;
}

/** Lists kept per store; the oldest goes first beyond this many. */
const KEPT_LISTS = 32;
const kept = new WeakMap<DatabaseSync, Map<string, Kept>>();

/**
 * A Manage list of an account the caller works on. A list is kept until the
 * store changes; it depends on the account, the kind, the host the caller
 * used (picture addresses) and, for the caller's own waiting posts, the caller.
 */
export function manageList(
  db: DatabaseSync,
  request: FastifyRequest,
  caller: Caller,
  profileId: number,
  kind: ManageListKind,
): BuiltList {
  workableProfile(db, caller, profileId);
  const queries = queriesOf(db);
  const changes = (queries.changes.get() as { n: number }).n;
  const version = `${changes}:${(queries.dataVersion.get() as { data_version: number }).data_version}`;
  const key = [kind, profileId, kind === 'pendingReview' ? caller.userId : '', request.protocol, request.host].join(
    '\n',
  );
  let lists = kept.get(db);
  if (!lists) kept.set(db, (lists = new Map()));
  const held = lists.get(key);
  if (held?.version === version) return held;

  const items = buildList(db, request, caller, profileId, kind);
  const built: Kept = { items, itemsJson: json(items), hash: listHash(items), version };
  lists.delete(key);
  lists.set(key, built);
  if (lists.size > KEPT_LISTS) lists.delete(lists.keys().next().value as string);
  return built;
}

/** Sends `ok({ MessageItemList }, extra)` as the serializer would, from the JSON kept for the list. */
function sendList(reply: FastifyReply, list: BuiltList, extra: Record<string, unknown>) {
  const fields = Object.entries(extra)
    .map(([name, value]) => `,${json(name)}:${json(value)}`)
    .join('');
  return reply
    .type('application/json; charset=utf-8')
    .send(`{"HasSuccess":true,"ResultObject":{"MessageItemList":${list.itemsJson}},"ErrorMessageKey":null${fields}}`);
}

/** The change check's MessageType codes. */
const CHECKED_LISTS = new Map<number, ManageListKind>([
  [0, 'scheduled'],
  [1, 'drafts'],
  [2, 'needReview'],
  [4, 'posted'],
]);

export const manageListRoutes: RouteFamily = (app, { db }) => {
  const lists: [string, ManageListKind][] = [
    ['/api/message/GetScheduleMessageByProfileId', 'scheduled'],
    ['/api/message/GetDraftMessageByProfileId', 'drafts'],
    ['/api/message/GetNeedReviewMessageByProfileId', 'needReview'],
    ['/api/message/GetPendingReviewMessageByProfileId', 'pendingReview'],
    ['/api/message/GetPostedMessageByProfileId', 'posted'],
  ];
  for (const [path, type] of lists) {
    app.get(path, async (request, reply) => {
      const list = manageList(db, request, callerOf(request), queryId(request.query, 'profileID'), type);
      return sendList(reply, list, { DataHashKey: list.hash });
    });
  }

  app.post('/api/message/LoadManageMessageAndCheckUpdated', async (request, reply) => {
    const body = fields(request.body);
    const profileId = requiredId(body, 'ProfileID');
    const code = body.MessageType === '' ? null : idValue(body.MessageType);
    const type = code === null ? undefined : CHECKED_LISTS.get(code);
    if (type === undefined) throw new Refusal(INVALID_REQUEST_KEY);
    const held = optionalText(body, 'DataHasKey', { maxLength: 200 }) ?? '';
    const list = manageList(db, request, callerOf(request), profileId, type);
    if (held === list.hash) return ok(null, { IsDataUpdated: false, DataHashKey: list.hash });
    return sendList(reply, list, { IsDataUpdated: true, DataHashKey: list.hash });
  });
};
