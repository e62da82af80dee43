import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { workableProfile, type ProfileRow } from '../access.ts';
import { callerOf } from '../auth.ts';
import type { RouteFamily } from '../context.ts';
import { MessageActionType, PluginCode, ScheduleState } from '../db.ts';
import { INVALID_REQUEST_KEY, ok, Refusal } from '../envelope.ts';
import { queryId, queryValue } from '../input.ts';
import { avatarPath, publicUrl } from '../media.ts';
import { addDays, hostTimeZone, wallTime } from '../time.ts';

// The stand-in has no network to ask for figures, so it makes them up: every
// figure follows from a hash of the account and the days it covers. The same
// account and range always give the same reply, and another range gives other
// figures. Only the recent posts are real: the account's own posted posts.

export const ANALYTICS_NOT_ACCESSIBLE_KEY = 'Analytics.ProfileNotAccessible';

/** The longest range answered, in days; the app asks for a month at most. */
export const MAX_RANGE_DAYS = 731;
/** How many recent posts a reply ranks. */
export const TOP_POSTS = 10;

interface Day {
  year: number;
  month: number;
  day: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const dayText = (d: Day) => `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;

/** A day sent as "yyyy-MM-dd" that exists in the calendar. */
function queryDay(query: unknown, name: string): Day {
  const text = queryValue(query, name);
  const match = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw new Refusal(INVALID_REQUEST_KEY);
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new Refusal(INVALID_REQUEST_KEY);
  }
  return { year, month, day };
}

const dayNumber = (d: Day) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;

/** The days from `from` to `to`, both included; refused when backwards or too long. */
function rangeDays(from: Day, to: Day): Day[] {
  const length = dayNumber(to) - dayNumber(from) + 1;
  if (length < 1 || length > MAX_RANGE_DAYS) throw new Refusal(INVALID_REQUEST_KEY);
  return Array.from({ length }, (_, i) => addDays(from.year, from.month, from.day, i));
}

/** A number in [0, 1) that follows from its parts alone. */
export function unit(...parts: (string | number)[]): number {
  return createHash('sha256').update(parts.join('|')).digest().readUInt32BE(0) / 2 ** 32;
}

const between = (low: number, high: number, u: number) => Math.floor(low + (high - low + 1) * u);
const tenths = (n: number) => Math.round(n * 10) / 10;

/** Percentages with one decimal that add up to 100. */
function shares(weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  const parts = weights.map((w) => tenths((w / sum) * 100));
  const rest = tenths(100 - parts.slice(0, -1).reduce((a, b) => a + b, 0));
  return [...parts.slice(0, -1), rest];
}

const INFLUENCERS = [
  'Jamie Rivera',
  'Sam Okafor',
  'Priya Raman',
  'Lena Fischer',
  'Marco Bianchi',
  'Aiko Tanaka',
  'Noah Williams',
  'Chloé Martin',
  'Diego Alvarez',
  'Hannah Schmidt',
  'Omar Haddad',
  'Grace Kim',
];

/** Age bands as the service labels them; the app shows labels of its own. */
const AGE_BANDS = ['13-17', '18-24', '25-34', '35-44', '45-54', '55-64', '65+'];
const AGE_WEIGHTS = [4, 19, 31, 21, 13, 8, 4];

/** The five daily series, in the order the app reads them, with the largest value of a day. */
const SERIES = [
  { name: 'posts', high: 4 },
  { name: 'clicks', high: 80 },
  { name: 'likes', high: 150 },
  { name: 'shares', high: 30 },
  { name: 'comments', high: 45 },
];

function influencers(request: FastifyRequest, key: string) {
  const count = between(3, 6, unit(key, 'influencers'));
  return INFLUENCERS.map((name) => ({ name, rank: unit(key, 'influencer', name) }))
    .sort((a, b) => a.rank - b.rank)
    .slice(0, count)
    .map(({ name }) => ({ Name: name, ImageUrl: publicUrl(request, avatarPath(name)) }));
}

function engagementSeries(profileId: number, days: Day[]) {
  return SERIES.map((series) => {
    const ChartData = days.map((day) => ({
      PostDate: dayText(day),
      Value: between(0, series.high, unit(profileId, series.name, dayText(day))),
    }));
    return { Total: ChartData.reduce((sum, point) => sum + point.Value, 0), ChartData };
  });
}

function postedText(ms: number, timeZone: string): string {
  const w = wallTime(ms, timeZone);
  return `${dayText(w)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** The account's own posts that went out on a day of the range, most engaging first. */
function topPosts(db: DatabaseSync, profile: ProfileRow, from: Day, to: Day) {
  const company = db.prepare('SELECT time_zone FROM companies WHERE id = ?').get(profile.company_id) as
    { time_zone: string } | undefined;
  const timeZone = company?.time_zone ?? hostTimeZone();
  const rows = db
    .prepare(
      `SELECT s.id, m.text, s.posted_at, u.first_name, u.last_name
         FROM message_schedules s
         JOIN messages m ON m.id = s.message_id
         JOIN users u ON u.id = m.created_by
        WHERE s.profile_id = ? AND s.state = ? AND s.posted_at IS NOT NULL AND m.action_type = ?`,
    )
    .all(profile.id, ScheduleState.Posted, MessageActionType.Post) as {
    id: number;
    text: string;
    posted_at: number;
    first_name: string;
    last_name: string;
  }[];
  const [first, last] = [dayText(from), dayText(to)];
  return rows
    .filter((row) => {
      const day = dayText(wallTime(row.posted_at, timeZone));
      return day >= first && day <= last;
    })
    .map((row) => {
      // A post's counts are its own, whichever range lists it; one posted on two accounts has two sets.
      const TotalLikes = between(2, 180, unit('post', row.id, 'likes'));
      const TotalComments = between(0, 40, unit('post', row.id, 'comments'));
      const shared = between(0, 25, unit('post', row.id, 'shares'));
      return {
        MessageText: row.text,
        PostedDate: postedText(row.posted_at, timeZone),
        CreateBy: `${row.first_name} ${row.last_name}`.trim(),
        TotalLikes,
        TotalComments,
        TotalEngagement: TotalLikes + TotalComments + shared,
        TotalClicks: between(0, 120, unit('post', row.id, 'clicks')),
        postedAt: row.posted_at,
      };
    })
    .sort((a, b) => b.TotalEngagement - a.TotalEngagement || b.postedAt - a.postedAt)
    .slice(0, TOP_POSTS)
    .map(({ postedAt: _postedAt, ...post }) => post);
}

export const analyticsRoutes: RouteFamily = (app, { db }) => {
  app.get('/api/analytics/GetAnalyticsData', async (request) => {
    const caller = callerOf(request);
    const profile = workableProfile(db, caller, queryId(request.query, 'profileID'), ANALYTICS_NOT_ACCESSIBLE_KEY);
    const from = queryDay(request.query, 'fromDate');
    const to = queryDay(request.query, 'toDate');
    const days = rangeDays(from, to);
    const key = `${profile.id}|${dayText(from)}|${dayText(to)}`;

    const result: Record<string, unknown> = { TopInfluencersData: influencers(request, key) };
    if (profile.plugin_id === PluginCode.facebook) {
      const MalePercent = tenths(35 + 30 * unit(key, 'gender'));
      result.GenderWiseDataList = { MalePercent, FemalePercent: tenths(100 - MalePercent) };
      const weights = AGE_WEIGHTS.map((w, i) => w * (0.6 + 0.8 * unit(key, 'age', i)));
      result.AgeWiseDataList = {
        ChartData: shares(weights).map((DecimalValue, i) => ({ DecimalValue, LabelText: AGE_BANDS[i] })),
      };
    }
    result.EngagementChartData = engagementSeries(profile.id, days);
    result.TopPostMessageData = topPosts(db, profile, from, to);
    return ok(result);
  });

  // Totals of the account as a whole: no range.
  app.get('/api/analytics/GetTweeterAnalyticsTotalDataCount', async (request) => {
    const caller = callerOf(request);
    const profile = workableProfile(db, caller, queryId(request.query, 'profileID'), ANALYTICS_NOT_ACCESSIBLE_KEY);
    return ok({
      TotalTweet: between(120, 4800, unit(profile.id, 'tweets')),
      TotalFollowing: between(80, 1500, unit(profile.id, 'following')),
      TotalFollower: between(900, 48_000, unit(profile.id, 'followers')),
    });
  });
};
