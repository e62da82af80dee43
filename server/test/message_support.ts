/*
 * Gives the message tests their fixed starting point and the means to talk to the server.
 * service() starts a server on a set clock and returns tokens, account identifiers and request
 * functions, and the other helpers work on that object. Requests are built from instants through
 * times() and addBody(), sent by schedule() or post(), and read back with listOf() and detail().
 * shown() produces the text to compare the answers with, while rivalCompany() skips the endpoints
 * and writes rows directly.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import type { TestContext } from 'node:test';
import * as clock from '../clock.ts';
import { insertId } from '../db.ts';
import { hostTimeZone, instantOf, wallTime } from '../time.ts';
import {
  ADMIN,
  CONTRIBUTOR,
  MANAGER,
  profileIdOf,
  rivalCompany as rivalWithAccount,
  signIn,
  startServer,
} from './helpers.ts';

// What the message tests share: a service with the demo company signed in
// three times, the composer's bodies, the date forms and a rival company.

// 1 July 2017, 12:00:30 UTC: the composer's example date (20 July 2017) lies ahead.
export const NOW = Date.UTC(2017, 6, 1, 12, 0, 30);
/**
 * Instants and durations are in milliseconds, so they can be added to NOW directly.
 */
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
/**
 * Checks digits and separators only; a text such as 2017-99-99T99:99:99 matches as well.
 */
export const LOCAL_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/**
 * Pads 7 to "07" and leaves a number of two or more digits as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** An instant as the composer sends it: "MM-DD-YYYY hh:mm:ss a" in this host's zone. */
export function startDate(ms: number): string {
  const w = wallTime(ms, hostTimeZone());
  // The 12-hour clock has no hour 0: hour 0 becomes 12 am, 12 becomes 12 pm, and 14 becomes 2 pm.
  // Milliseconds are lost in this form.
  const hour = w.hour % 12 === 0 ? 12 : w.hour % 12;
  return `${two(w.month)}-${two(w.day)}-${w.year} ${two(hour)}:${two(w.minute)}:${two(w.second)} ${w.hour < 12 ? 'am' : 'pm'}`;
}

/** An instant as the lists show it: local "YYYY-MM-DDTHH:mm:ss". */
export function shown(ms: number): string {
  const w = wallTime(ms, hostTimeZone());
  return `${w.year}-${two(w.month)}-${two(w.day)}T${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

/**
 * The inverse of the two functions above for a whole minute. Months count from 1 here, so July is
 * 7, while Date.UTC in NOW counts from 0 and takes 6.
 */
export function local(year: number, month: number, day: number, hour: number, minute: number): number {
  return instantOf({ year, month, day, hour, minute, second: 0 }, hostTimeZone());
}

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface Service {
  app: FastifyInstance;
  db: DatabaseSync;
  mediaDir: string;
  tokens: { admin: string; manager: string; contributor: string };
  profiles: { coffee: number; roastery: number; events: number };
  /**
   * Both functions resolve to the parsed body and drop the HTTP status, so a refusal does not
   * throw. Callers have to look at HasSuccess or ErrorMessageKey.
   */
  get(token: string, url: string): Promise<Json>;
  post(token: string, url: string, payload: unknown): Promise<Json>;
}

/** A fresh service whose clock stands at NOW when the test starts (and runs on from there). */
export async function service(t: TestContext): Promise<Service> {
  // The clock is shared by the whole module, so it is set before the server starts and the
  // sign-ins run, and put back when the test ends. Without the reset the next test would inherit
  // this time.
  clock.set(NOW);
  t.after(() => clock.reset());
  const mediaDir = mkdtempSync(join(tmpdir(), 'orvanta-messages-test-'));
  t.after(() => rmSync(mediaDir, { recursive: true, force: true }));
  // The clock moves under these tests; announcing would move due times to Past under them.
  const app = await startServer(t, { mediaDir, dueCheckMs: 0 });
  const db = app.service.db;
  const profileId = (name: string) => profileIdOf(db, name);
  return {
    app,
    db,
    mediaDir,
    tokens: {
      admin: await signIn(app, ADMIN),
      manager: await signIn(app, MANAGER),
      contributor: await signIn(app, CONTRIBUTOR),
    },
    profiles: {
      coffee: profileId('acmecoffee'),
      roastery: profileId('acme.roastery'),
      events: profileId('acme_events'),
    },
    async get(token, url) {
      // The token goes into the header as it is, without a scheme word before it.
      return (await app.inject({ method: 'GET', url, headers: { authorization: token } })).json();
    },
    async post(token, url, payload) {
      return (
        await app.inject({ method: 'POST', url, headers: { authorization: token }, payload: payload as Json })
      ).json();
    },
  };
}

/** The body the composer sends. */
export function addBody(profileId: number, overrides: Json = {}, image: Json | null = seedImage(1)): Json {
  // The overrides are spread last and only at the top level: a given ProfileList or
  // PlugInMessageList replaces the entire default list and is not merged into it. An omitted image
  // means seed image 1, and null means none.
  return {
    MessageID: '0',
    MessageStatus: 13,
    ScheduleDates: [],
    PlugInMessageList: [
      {
        PluginID: 60,
        MessageText: 'Fresh beans today',
        ImageList: image ? [image] : [],
        MessageComposeType: 31,
        IsApprovalRequired: false,
        LinkUrl: '',
        LinkTitle: '',
        LinkDescription: '',
        LinkImageUrl: '',
        LinkPreviewImageList: [],
        ShareLink: '',
        ParentExternalMessageID: '',
      },
    ],
    ProfileList: [{ PluginID: 60, ProfileID: profileId }],
    IsPostFromMobile: true,
    ...overrides,
  };
}

export function seedImage(n: number): Json {
  const url = `http://localhost:80/media/seed/post-${n}.jpg`;
  return { ImageName: `post-${n}.jpg`, ImageExtension: null, Image: null, url, thumbUrl: url };
}

/**
 * The empty identifier marks each entry as a new time; without arguments the list is empty.
 */
export const times = (...instants: number[]) =>
  instants.map((at) => ({ MessageScheduleID: '', StartDate: startDate(at) }));

/**
 * Saves a post with the given times and returns its identifier. Success does not mean that it is
 * scheduled: a post that needs review passes here too.
 */
export async function schedule(s: Service, token: string, profileId: number, ...instants: number[]): Promise<number> {
  const reply = await s.post(
    token,
    '/api/Message/AddMessage',
    addBody(profileId, { ScheduleDates: times(...instants) }),
  );
  // The key is passed as the assertion message, so a refusal names its reason.
  assert.equal(reply.HasSuccess, true, reply.ErrorMessageKey);
  return reply.ResultObject.MessageID;
}

export const LISTS = {
  scheduled: '/api/message/GetScheduleMessageByProfileId',
  drafts: '/api/message/GetDraftMessageByProfileId',
  needReview: '/api/message/GetNeedReviewMessageByProfileId',
  pendingReview: '/api/message/GetPendingReviewMessageByProfileId',
  posted: '/api/message/GetPostedMessageByProfileId',
} as const;

export async function listOf(s: Service, token: string, list: keyof typeof LISTS, profileId: number): Promise<Json[]> {
  const reply = await s.get(token, `${LISTS[list]}?profileID=${profileId}`);
  assert.equal(reply.HasSuccess, true, reply.ErrorMessageKey);
  return reply.ResultObject.MessageItemList;
}

/**
 * Unlike listOf, this does not assert success, since several tests expect the look-up to fail.
 */
export async function detail(s: Service, token: string, messageId: number): Promise<Json> {
  return s.get(token, `/api/message/GetMessageDetailByMessageID?messageID=${messageId}`);
}

/** A second company with one account and one scheduled post. */
export function rivalCompany(db: DatabaseSync) {
  const { company, user, profile } = rivalWithAccount(db);
  // The message goes in first because the two rows after it refer to its identifier.
  const message = insertId(
    db
      .prepare(
        "INSERT INTO messages (company_id, created_by, status, text, created_at, updated_at) VALUES (?, ?, 13, 'rival', 0, 0)",
      )
      .run(company, user),
  );
  db.prepare('INSERT INTO message_profiles (message_id, profile_id) VALUES (?, ?)').run(message, profile);
  const scheduleId = insertId(
    db
      .prepare('INSERT INTO message_schedules (message_id, profile_id, start_at) VALUES (?, ?, ?)')
      .run(message, profile, NOW + DAY),
  );
  // schedule is the identifier of the time's row, not the instant.
  return { profile, message, schedule: scheduleId };
}
