/*
 * Lists, connects and deletes a company's social accounts, and answers the lookups a client makes
 * before connecting one. The list routes load the account rows the caller may work on and pass
 * each through one record builder, which the add route reuses for its answer. Adding checks the
 * role, then the input, then opens a transaction that looks for a duplicate, inserts the account
 * and links users to it. Deleting removes the account and any message left without an account in
 * one transaction. Helpers signal a refusal by throwing, so it also leaves a transaction callback
 * early.
 */
import type { FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { requireRole, workableProfile, workableProfileIds, type ProfileRow } from '../access.ts';
import { callerOf, type Caller } from '../auth.ts';
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { insertId, MANAGING_ROLES, PluginCode, RoleCode, transaction } from '../db.ts';
import { INVALID_REQUEST_KEY, ok, Refusal, refuse } from '../envelope.ts';
import { fields, idValue, optionalText, queryId, queryValue, requiredText } from '../input.ts';
import { avatarPath, publicUrl } from '../media.ts';
import { companyTimeZone, freeQueueSlots } from '../queue.ts';
import { hashToken } from '../secrets.ts';
import { instagramUserOfToken } from '../stand_in_instagram.ts';
import { hostTimeZone, wallTime } from '../time.ts';
import { networkId } from '../wire.ts';

export const NO_RIGHTS_TO_ADD_KEY = 'ManageProfile.UserHaveNoRightsToAddEditProfile';
export const NO_RIGHTS_TO_DELETE_KEY = 'ManageProfile.UserHaveNoRightsToDeleteProfile';
export const ALREADY_CONNECTED_KEY = 'ManageProfile.ProfileIsAlreadyConnected';
/** A network access token the service cannot vouch for. */
export const NOT_CONNECTED_KEY = 'ManageProfile.ConnectedSocialRequiredText';

/** The networks an account can be connected from. */
export const ACTIVE_PLUGINS = [
  { ID: PluginCode.facebook, Name: 'Facebook' },
  { ID: PluginCode.twitter, Name: 'Twitter' },
  { ID: PluginCode.instagram, Name: 'Instagram' },
] as const;

/**
 * Compared exactly, case included, and only for Facebook: "Page" is refused where "page" passes.
 */
const FACEBOOK_ENTITY_TYPES = ['profile', 'page', 'group'];

/**
 * pad(7) gives "07" and pad(985, 4) gives "0985"; a number already longer than the width is not
 * cut.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DDTHH:mm:ss" in the host's local time. */
export function localDateTimeText(ms: number): string {
  const w = wallTime(ms, hostTimeZone());
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** The account's next free queue time as text, or empty when its queue has none. */
export function nextQueueTime(db: DatabaseSync, profile: ProfileRow): string {
  // Two time zones meet here: the free slots are worked out in the company's zone, but the text is
  // written in the host's. Only one slot is asked for, and an empty result leaves next undefined.
  const [next] = freeQueueSlots(db, profile.id, companyTimeZone(db, profile.company_id), clock.now(), 1);
  return next === undefined ? '' : localDateTimeText(next);
}

/** One account as the app lists it; the composer's list also carries `NextQueueTime`. */
export function profileRecord(
  db: DatabaseSync,
  request: FastifyRequest,
  caller: Caller,
  profile: ProfileRow,
  options: { withNextQueueTime?: boolean } = {},
) {
  // A caller can lack a link row; the optional chain below then reports NeedsApproval as false.
  const link = db
    .prepare('SELECT needs_approval FROM profile_users WHERE profile_id = ? AND user_id = ?')
    .get(profile.id, caller.userId) as { needs_approval: number } | undefined;
  // The badge counts the posts still to go out on the account.
  const pending = db
    .prepare("SELECT COUNT(*) AS n FROM message_schedules WHERE profile_id = ? AND state IN ('pending', 'announced')")
    .get(profile.id) as { n: number };
  // Fields are picked one by one, so the stored token hash and the network user id of the row do
  // not go out to the client.
  const record: Record<string, unknown> = {
    ProfileID: profile.id,
    PluginID: profile.plugin_id,
    ProfileName: profile.name,
    ProfileImageSrc: publicUrl(request, profile.image_url),
    MessageCount: pending.n,
    NeedsApproval: link?.needs_approval === 1,
  };
  // The key is absent, not empty, when it was not asked for. An empty text means the queue has no
  // free time.
  if (options.withNextQueueTime) record.NextQueueTime = nextQueueTime(db, profile);
  return record;
}

/**
 * One lookup per id keeps the order workableProfileIds gives. The cast relies on every id still
 * having a row.
 */
function workableProfiles(db: DatabaseSync, caller: Caller): ProfileRow[] {
  return workableProfileIds(db, caller).map(
    (id) => db.prepare('SELECT * FROM profiles WHERE id = ?').get(id) as unknown as ProfileRow,
  );
}

/** A picture address: a path on this service when it points here, any other http(s) address as given. */
function pictureOf(request: FastifyRequest, address: string | undefined, fallback: string): string {
  if (!address) return fallback;
  let url: URL;
  try {
    // A relative address makes the constructor throw, so "/media/a.png" ends up as the fallback;
    // only absolute addresses get past here.
    url = new URL(address);
  } catch {
    return fallback;
  }
  // Other schemes, such as data: or javascript:, parse without error, so they have to be turned
  // away separately.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return fallback;
  if (url.origin === new URL(`${request.protocol}://${request.host}`).origin && url.pathname.startsWith('/media/')) {
    return url.pathname;
  }
  return url.href;
}

/**
 * An account after its input checks. The access token is still in plain form here and is hashed
 * only when the row is inserted.
 */
interface NewAccount {
  pluginId: number;
  name: string;
  username: string;
  networkUserId: string;
  entityType: string;
  image: string;
  accessToken: string;
}

function readNewAccount(db: DatabaseSync, request: FastifyRequest): NewAccount {
  const body = fields(request.body);
  const pluginId = idValue(body.PluginID);
  // Kept in step with ACTIVE_PLUGINS by hand: a network added to that list is still refused until
  // it is accepted here.
  if (pluginId !== PluginCode.instagram && pluginId !== PluginCode.facebook && pluginId !== PluginCode.twitter) {
    throw new Refusal(INVALID_REQUEST_KEY);
  }
  const accessToken = requiredText(body, 'AccessToken', { maxLength: 4096, missing: NOT_CONNECTED_KEY });
  const userId = networkId(body.UserID);
  const username = requiredText(body, 'Username', { trim: true, maxLength: 255 });
  // A missing type becomes empty, which fails the Facebook check below and makes no difference to
  // the other networks.
  const entityType = optionalText(body, 'EntityType', { trim: true, maxLength: 20 }) ?? '';
  // Called for their checks alone; the values are dropped, and the account's name comes from the
  // username instead.
  for (const name of ['EntityName', 'UserDefinedName', 'Name']) optionalText(body, name, { maxLength: 255 });
  const image = optionalText(body, 'ImageName', { trim: true, maxLength: 2048 });

  if (pluginId === PluginCode.instagram) {
    // Only a token of the stand-in authorisation, and only for the user it was issued to.
    const user = instagramUserOfToken(db, accessToken);
    if (!user || user.userId !== userId) throw new Refusal(NOT_CONNECTED_KEY);
    // Name and username come from the token's user, so the Username in the body is required but
    // not used for Instagram.
    return {
      pluginId,
      name: user.username,
      username: user.username,
      networkUserId: user.userId,
      entityType: '',
      image: pictureOf(request, image, avatarPath(user.username)),
      accessToken,
    };
  }
  // Facebook and Twitter have no stand-in here to vouch for their tokens; the account is taken as sent.
  if (pluginId === PluginCode.facebook && !FACEBOOK_ENTITY_TYPES.includes(entityType)) {
    throw new Refusal(INVALID_REQUEST_KEY);
  }
  // A type sent with a Twitter account is accepted but stored as empty.
  return {
    pluginId,
    name: username,
    username,
    networkUserId: userId,
    entityType: pluginId === PluginCode.facebook ? entityType : '',
    image: pictureOf(request, image, avatarPath(username)),
    accessToken,
  };
}

export const profileRoutes: RouteFamily = (app, { db }) => {
  app.get('/api/profile/GetAllProfileForMenu', async (request) => {
    const caller = callerOf(request);
    return ok(workableProfiles(db, caller).map((profile) => profileRecord(db, request, caller, profile)));
  });

  app.get('/api/profile/GetAllProfileForMessage', async (request) => {
    const caller = callerOf(request);
    return ok(
      workableProfiles(db, caller).map((profile) =>
        profileRecord(db, request, caller, profile, { withNextQueueTime: true }),
      ),
    );
  });

  app.get('/api/reference/GetActivePluginList', async () => ok(ACTIVE_PLUGINS));

  app.get('/api/profile/GetInstagramUserDetailsByAccessToken', async (request) => {
    callerOf(request);
    const user = instagramUserOfToken(db, queryValue(request.query, 'accessToken'));
    if (!user) return refuse(NOT_CONNECTED_KEY);
    // This UserID is the value AddProfile later compares with the body's UserID for the same
    // token, so a client has to send it back unchanged.
    return ok({
      UserID: user.userId,
      Username: user.username,
      FullName: user.fullName,
      ProfilePicture: publicUrl(request, avatarPath(user.username)),
    });
  });

  // No Facebook stand-in issues tokens, so no token reaches any entity.
  app.get('/api/profile/GetFacebookUserEntityListByAccessToken', async (request) => {
    callerOf(request);
    queryValue(request.query, 'accessToken');
    return refuse(NOT_CONNECTED_KEY);
  });

  app.post('/api/profile/AddProfile', async (request) => {
    const caller = callerOf(request);
    // Comes before the body is read, so a caller without the role gets the rights message even
    // when the input is also wrong.
    requireRole(caller, MANAGING_ROLES, NO_RIGHTS_TO_ADD_KEY);
    const account = readNewAccount(db, request);
    // The duplicate lookup, the insert and the user links belong together: an account without
    // links would be missing its approval settings, and a lookup outside could miss an account
    // added in between.
    const profileId = transaction(db, () => {
      // A duplicate is the same network user id, or the same non-empty username ignoring ASCII
      // case, so "Anna" clashes with "anna". The search stays within one company and one network,
      // so another company may connect the same account.
      const existing = db
        .prepare(
          `SELECT 1 FROM profiles WHERE company_id = ? AND plugin_id = ?
              AND (network_user_id = ? OR (username <> '' AND username = ? COLLATE NOCASE))`,
        )
        .get(caller.companyId, account.pluginId, account.networkUserId, account.username);
      if (existing) throw new Refusal(ALREADY_CONNECTED_KEY);
      // The access_token column receives the result of hashToken, so the token itself cannot be
      // read back from the row.
      const id = insertId(
        db
          .prepare(
            `INSERT INTO profiles (company_id, plugin_id, name, image_url, network_user_id, username, entity_type, access_token, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            caller.companyId,
            account.pluginId,
            account.name,
            account.image,
            account.networkUserId,
            account.username,
            account.entityType,
            hashToken(account.accessToken),
            clock.now(),
          ),
      );
      // The one who connected it works on it, and so do the company's administrators.
      db.prepare(
        `INSERT OR IGNORE INTO profile_users (profile_id, user_id, needs_approval)
         SELECT ?, id, 0 FROM users WHERE company_id = ? AND (id = ? OR role_id = ?)`,
      ).run(id, caller.companyId, caller.userId, RoleCode.Administrator);
      return id;
    });
    // Read back after the links exist, so the answer is built from the same stored data as the
    // lists; the caller's fresh link gives NeedsApproval false.
    const row = db.prepare('SELECT * FROM profiles WHERE id = ?').get(profileId) as unknown as ProfileRow;
    return ok(profileRecord(db, request, caller, row));
  });

  app.get('/api/profile/DeleteProfile', async (request) => {
    const caller = callerOf(request);
    requireRole(caller, MANAGING_ROLES, NO_RIGHTS_TO_DELETE_KEY);
    const profile = workableProfile(db, caller, queryId(request.query, 'profileId'));
    transaction(db, () => {
      // Collected before the account is deleted, because these links are what tell which messages
      // belonged to it, and the orphan check below counts on them being gone.
      const messageIds = (
        db.prepare('SELECT message_id FROM message_profiles WHERE profile_id = ?').all(profile.id) as {
          message_id: number;
        }[]
      ).map((row) => row.message_id);
      db.prepare('DELETE FROM profiles WHERE id = ?').run(profile.id);
      // Posts that were for this account alone go with it.
      const orphan = db.prepare(
        'DELETE FROM messages WHERE id = ? AND NOT EXISTS (SELECT 1 FROM message_profiles WHERE message_id = ?)',
      );
      // The id is bound twice, for the row and for the subquery. If message 7 went to accounts 1
      // and 2 and message 8 to account 1 alone, deleting account 1 removes 8 and keeps 7.
      for (const id of messageIds) orphan.run(id, id);
    });
    return ok();
  });
};
