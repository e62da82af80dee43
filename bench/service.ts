/*
 * Starts the local service, seeds one account with posts, signs in over HTTP and times four kinds
 * of request against it. run builds each request as a closure over timed, and oneClient and
 * manyClients decide how often and how closely together it is sent. The medians go into a printed
 * table and then into two summaries, which bench/run.ts collects. The order of the cases matters,
 * because each one inherits the state the case before left in the service.
 */
import { DEMO, median, ms, startService, summary, table, type LocalService, type Summary } from './support.ts';

// The service alone: a Manage list of 2,000 posts as one client sees it, and
// as each of 50 clients asking at once sees it. Times run from sending the
// request to the last byte of the reply (the client does not parse it). The
// service keeps a built list until the store changes, so the list is also
// timed right after a change, when it is built anew.

export const ONE_CLIENT_BUDGET_MS = 20;
/**
 * Held against the median of 200 timings: 50 clients with 4 rounds each.
 */
export const MANY_CLIENTS_BUDGET_MS = 200;
const POSTS = 2000;
const CLIENTS = 50;
const RUNS = 40;
const ROUNDS = 4;
const WARM_UP = 5;

interface Timing {
  ms: number;
  bytes: number;
}

/**
 * Sends a GET without a body and a POST with one. fetch resolves once the headers are in, so the
 * body is read in full before the clock stops.
 */
async function timed(url: string, token: string, body?: unknown): Promise<Timing> {
  const started = performance.now();
  const reply = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const bytes = (await reply.arrayBuffer()).byteLength;
  // An error reply throws instead of counting as a quick timing, and so ends the whole benchmark.
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return { ms: performance.now() - started, bytes };
}

/**
 * Refusal is read from HasSuccess in the reply, not from the HTTP status. The token goes into the
 * Authorization header as it stands, with no scheme in front.
 */
async function signInToken(service: LocalService): Promise<string> {
  const reply = await fetch(`${service.url}api/user/LoginUser`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      Username: DEMO.email,
      Password: DEMO.password,
      rememberme: true,
      IsConnectFromMobile: true,
    }),
  });
  const body = (await reply.json()) as { HasSuccess: boolean; ResultObject: { Accesstoken: string } };
  if (!body.HasSuccess) throw new Error('the demo sign-in was refused');
  return body.ResultObject.Accesstoken;
}

async function oneClient(run: () => Promise<Timing>, before?: () => Promise<unknown>): Promise<Timing[]> {
  for (let i = 0; i < WARM_UP; i++) await run();
  const timings: Timing[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Awaited outside the timed call, so the change is not part of the figure. The warm-up calls
    // go without it.
    await before?.();
    timings.push(await run());
  }
  return timings;
}

/**
 * Each client waits for its reply before asking again, so at most 50 requests are open at a time.
 * Timings land in order of completion, not by client.
 */
async function manyClients(run: () => Promise<Timing>): Promise<Timing[]> {
  const timings: Timing[] = [];
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      for (let i = 0; i < ROUNDS; i++) timings.push(await run());
    }),
  );
  return timings;
}

export async function run(): Promise<Summary[]> {
  const service = await startService();
  try {
    const seeded = (await service.dev('dev/seed-bulk', { accounts: 1, posts: POSTS })) as { postsProfileId: number };
    const token = await signInToken(service);
    const list = `${service.url}api/message/GetScheduleMessageByProfileId?profileID=${seeded.postsProfileId}`;
    const scheduled = () => timed(list, token);
    // Read once, before any draft is added. The change check sends this same key each time, so it
    // relies on drafts leaving the Scheduled list alone.
    const { DataHashKey } = (await (await fetch(list, { headers: { Authorization: token } })).json()) as {
      DataHashKey: string;
    };
    const check = () =>
      timed(`${service.url}api/message/LoadManageMessageAndCheckUpdated`, token, {
        ProfileID: seeded.postsProfileId,
        MessageType: 0,
        DataHasKey: DataHashKey,
      });

    // A draft on the account: a change to the store that leaves the Scheduled list as it is.
    const change = () =>
      timed(`${service.url}api/Message/AddMessage`, token, {
        MessageID: '0',
        MessageStatus: 10,
        ScheduleDates: [],
        PlugInMessageList: [{ PluginID: 60, MessageText: 'A draft', ImageList: [] }],
        ProfileList: [{ PluginID: 60, ProfileID: seeded.postsProfileId }],
        IsPostFromMobile: true,
      });

    // The awaits run one after another, in the order written. The warm-up calls of the second row
    // also take the rebuild that the last draft caused, so its timings see the kept list.
    const rows: { what: string; timings: Timing[]; budget: number }[] = [
      {
        what: `Scheduled list after a change, one client (${RUNS} in turn)`,
        timings: await oneClient(scheduled, change),
        budget: ONE_CLIENT_BUDGET_MS,
      },
      {
        what: `Scheduled list, one client (${RUNS} in turn)`,
        timings: await oneClient(scheduled),
        budget: ONE_CLIENT_BUDGET_MS,
      },
      {
        what: `change check, list unchanged, one client (${RUNS} in turn)`,
        timings: await oneClient(check),
        budget: ONE_CLIENT_BUDGET_MS,
      },
      {
        what: `Scheduled list, ${CLIENTS} clients at once (${ROUNDS} each)`,
        timings: await manyClients(scheduled),
        budget: MANY_CLIENTS_BUDGET_MS,
      },
    ];
    // With 40 timings the median is the mean of the 20th and 21st in order, so a few slow replies
    // show under "slowest" without missing the budget.
    const figures = rows.map((row) => ({ ...row, median: median(row.timings.map((t) => t.ms)) }));
    table(
      `service: a Manage list of ${POSTS} posts (ms, request to last byte)`,
      ['request', 'median', 'slowest', 'reply kB', 'budget (median)', ''],
      figures.map((row) => [
        row.what,
        ms(row.median),
        ms(Math.max(...row.timings.map((t) => t.ms))),
        (row.timings[0].bytes / 1000).toFixed(0),
        ms(row.budget),
        row.median <= row.budget ? 'met' : 'MISSED',
      ]),
    );
    // Taken by position, so a new or moved row must be matched here. The change check is skipped:
    // its verdict stands in the table only.
    const [changed, kept, , many] = figures;
    return [
      summary(
        'service, one client',
        changed.median <= ONE_CLIENT_BUDGET_MS && kept.median <= ONE_CLIENT_BUDGET_MS,
        `a list of ${POSTS} posts in ${ms(changed.median)} ms built anew, ${ms(kept.median)} ms kept (budget ${ONE_CLIENT_BUDGET_MS} ms)`,
      ),
      summary(
        'service, many clients',
        many.median <= MANY_CLIENTS_BUDGET_MS,
        `${CLIENTS} clients at once see ${ms(many.median)} ms (budget ${MANY_CLIENTS_BUDGET_MS} ms)`,
      ),
    ];
  } finally {
    // Also reached when seeding or sign-in throws; a child process left running would keep this
    // one from ending.
    service.stop();
  }
}

// False when bench/run.ts imports the module, which then calls run itself.
if (import.meta.main) await run();
