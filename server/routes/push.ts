/*
 * Gives simulated phones a push service and offers development routes to send through it and
 * inspect it. A phone registers to get an id, then opens a stream with that id, and notifications
 * are sent to it through the hub. The main routes create one hub and one scheduler, store the pair
 * against the context and tie both to the server's start and close. The development routes fetch
 * that pair on each request and use the device rows to get from a user to registration ids.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { idValue } from '../input.ts';
import { clientOf } from '../limits.ts';
import { PushHub, type PushMessage } from '../push_hub.ts';
import { DuePostScheduler, keepPushState, pushStateOf } from '../push_scheduler.ts';

// The push service the simulated phone registers with (it stands in for the
// platform's, so it lives outside /api/ and needs no Orvanta token), and the
// scheduler that announces due Instagram posts through it.

const STREAM_PATH = '/push/stream/:registrationId';

// The identifier must not reach the request log, which prints the path.
async function hideRegistrationId(request: FastifyRequest): Promise<void> {
  // Routing is already done when onRequest runs, so the handler still gets the real id from
  // request.params.
  request.raw.url = STREAM_PATH;
}

export const pushRoutes: RouteFamily = (app, context) => {
  const deviceOf = context.db.prepare('SELECT 1 FROM devices WHERE device_id = ?');
  const hub = new PushHub({
    // Asks the database on each call, so the hub sees device rows come and go without being told.
    inUse: (id) => deviceOf.get(id) !== undefined,
    maxStreamsPerClient: context.limiter.limits.pushStreamsPerClient,
  });
  const scheduler = new DuePostScheduler(context.db, hub, clock.now);
  keepPushState(context, { hub, scheduler });

  app.addHook('onReady', async () => {
    // An interval of zero or less leaves the scheduler unstarted, while registering and streaming
    // still work.
    if (context.dueCheckMs > 0) scheduler.start(context.dueCheckMs);
  });
  // Streams end before the server waits for open connections; the scheduler stops before the store closes.
  const stop = async () => {
    // The scheduler goes first, so that it does not announce a post through a hub that is already
    // closed.
    scheduler.stop();
    hub.close();
  };
  // An ordinary close runs both hooks, so stopping the scheduler and closing the hub must each
  // bear a second call.
  app.addHook('preClose', stop);
  app.addHook('onClose', stop);

  app.post('/push/register', { config: context.limiter.anonymous(null) }, async (_request, reply) => {
    const registrationId = hub.register();
    if (registrationId === null) return reply.code(503).send({ error: 'no room for another registration' });
    return { registrationId };
  });

  app.get(STREAM_PATH, { onRequest: hideRegistrationId }, async (request, reply) => {
    const { registrationId } = request.params as { registrationId: string };
    // Has to come before the hijack, while Fastify can still send an ordinary reply.
    if (!hub.has(registrationId)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Unknown registration');
    }
    reply.hijack();
    // Fastify no longer writes headers after the hijack, so those already set on the reply are
    // handed to the hub to send.
    const headers = reply.getHeaders() as Record<string, string | number | string[]>;
    // When open returns false, this line must end the response itself or the client would hang. It
    // also relies on the hub not having written headers by then, as a second writeHead would
    // throw.
    if (!hub.open(registrationId, reply.raw, headers, clientOf(request))) reply.raw.writeHead(503).end();
    return reply;
  });
};

function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

const MAX_TEXT = 2000;

/** Development routes of the push service; registered with the other dev routes. */
export const pushDevRoutes: RouteFamily = (app, context) => {
  app.post('/dev/push/send', async (request, reply) => {
    const state = pushStateOf(context);
    const body = request.body;
    if (!state || typeof body !== 'object' || body === null || Array.isArray(body)) {
      return badRequest(reply, 'expected { registrationId? | userId?, title?, message?, additionalData }');
    }
    const { registrationId, userId, title, message, additionalData } = body as Record<string, unknown>;
    // A missing value passes but null does not, so { title: null } is answered with 400.
    const text = (value: unknown) => value === undefined || (typeof value === 'string' && value.length <= MAX_TEXT);
    if (!text(title) || !text(message)) return badRequest(reply, 'title and message are texts');
    if (typeof additionalData !== 'object' || additionalData === null || Array.isArray(additionalData)) {
      return badRequest(reply, 'additionalData is an object');
    }
    const notification: PushMessage = {
      title: title as string | undefined,
      message: message as string | undefined,
      additionalData: additionalData as Record<string, unknown>,
    };

    if (registrationId !== undefined && userId === undefined) {
      if (typeof registrationId !== 'string') return badRequest(reply, 'registrationId is a text');
      // A registration the hub cannot send to is reported as sent 0, not as an error.
      return { sent: state.hub.send(registrationId, notification) ? 1 : 0 };
    }
    // Giving both ids also lands here: registrationId is then defined, user becomes null and the
    // request is refused.
    const user = registrationId === undefined ? idValue(userId ?? null) : null;
    if (user === null || user === 0) return badRequest(reply, 'give either registrationId or userId');
    const devices = context.db.prepare('SELECT device_id FROM devices WHERE user_id = ? ORDER BY id').all(user) as {
      device_id: string;
    }[];
    let sent = 0;
    // Counts only the devices for which the hub reports success, so a user with three devices and
    // one success gives 1, and a user without devices gives 0.
    for (const { device_id } of devices) if (state.hub.send(device_id, notification)) sent++;
    return { sent };
  });

  // Counts only, so that a test can wait for a phone to be listening.
  app.get('/dev/push/devices', async () => {
    const state = pushStateOf(context);
    const rows = context.db.prepare('SELECT user_id, device_id FROM devices ORDER BY user_id, id').all() as {
      user_id: number;
      device_id: string;
    }[];
    const users = new Map<number, { UserId: number; devices: number; registered: number; connected: number }>();
    for (const row of rows) {
      let entry = users.get(row.user_id);
      // The map keeps insertion order and the rows come sorted by user, so the answer lists users
      // by ascending id.
      if (!entry) users.set(row.user_id, (entry = { UserId: row.user_id, devices: 0, registered: 0, connected: 0 }));
      entry.devices++;
      // Without push state both counters stay 0 while devices still counts. A user with two rows,
      // one of them registered and streaming, gets devices 2, registered 1, connected 1.
      if (state?.hub.has(row.device_id)) entry.registered++;
      if (state?.hub.isConnected(row.device_id)) entry.connected++;
    }
    return { ...(state?.hub.counts() ?? { registrations: 0, connected: 0 }), users: [...users.values()] };
  });
};
