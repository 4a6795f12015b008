// /push/: the stand-in push service. A device registers for a token, hears its messages
// over an event stream and acknowledges each one it got; test control sends them.
import type { FastifyPluginAsync } from 'fastify';
import { BodyReader, isJsonObject } from '../lib/body';
import { envelope, refused, ServiceError } from '../lib/envelope';
import type { Service } from '../lib/service';
import { openEventStream } from '../lib/sse';
import { MAX_TTL_SECONDS, PushHub, sendToCustomer, type PushMessage } from '../store/push';

export function pushRoutes({ store }: Service): FastifyPluginAsync {
  return async (app) => {
    // POST /push/register {token?}: a device that kept its token from an earlier launch
    // gives it back and keeps it while the service knows it; any other gets a new one.
    app.post('/register', async (request) => {
      const kept =
        request.body === undefined ? undefined : BodyReader.of(request.body).optionalText('token');
      return { token: kept !== undefined && store.push.knows(kept) ? kept : store.push.register() };
    });

    app.get('/stream', async (request, reply) => {
      const { token } = request.query as { token?: unknown };
      if (typeof token !== 'string' || !store.push.knows(token)) {
        throw new ServiceError(404, 'Unknown push token');
      }
      let stop = () => {};
      const stream = openEventStream(reply, {
        keepAlive: (open) => open.comment('keep-alive'),
        onClose: () => stop(),
      });
      stream.comment('connected');
      stop = store.push.listen(token, (message) => stream.send('message', message));
      return reply;
    });

    // POST /push/ack {token, messageId}: the device has the message, which the service stops
    // handing over. A message it no longer keeps (acknowledged before, or expired) is no fault.
    app.post('/ack', async (request) => {
      const body = BodyReader.of(request.body);
      const token = body.text('token');
      const messageId = body.text('messageId');
      if (!store.push.knows(token)) throw new ServiceError(404, 'Unknown push token');
      return { acknowledged: store.push.acknowledge(token, messageId) };
    });
  };
}

function texts(value: unknown, key: string): Record<string, string> {
  if (!isJsonObject(value)) throw refused(`"${key}" must be a JSON object`);
  const out: Record<string, string> = {};
  for (const [name, item] of Object.entries(value)) {
    if (typeof item !== 'string') throw refused(`"${key}.${name}" must be a text`);
    out[name] = item;
  }
  return out;
}

/**
 * POST /__dev/push {token? | customer?, data, notification?, messageId?, ttl?}: to one
 * device, to the device a customer (e-mail or id) last signed in with, or to every device;
 * kept for a device that does not acknowledge it for `ttl` seconds (four weeks by default).
 */
export function pushControlRoutes({ store }: Service): FastifyPluginAsync {
  return async (app) => {
    // GET /__dev/push/listening?customer=: whether the device of the customer's last sign-in
    // has its stream open, so that a message sent now reaches it at once.
    app.get('/push/listening', async (request) => {
      const { customer } = request.query as { customer?: unknown };
      if (typeof customer !== 'string') throw refused('Give "customer"');
      const user = store.findUserByEmail(customer) ?? store.user(customer);
      if (!user) throw refused('Unknown customer');
      return { listening: store.push.listening(user.fcm_token) };
    });

    app.post('/push', async (request) => {
      const body = BodyReader.of(request.body);
      const token = body.optionalText('token');
      const customer = body.optionalText('customer');
      if (token !== undefined && customer !== undefined) {
        throw refused('Give "token" or "customer", not both');
      }
      if (token !== undefined && !store.push.knows(token)) throw refused('Unknown push token');
      const user =
        customer === undefined
          ? undefined
          : (store.findUserByEmail(customer) ?? store.user(customer));
      if (customer !== undefined && !user) throw refused('Unknown customer');
      const message: PushMessage = {
        messageId: body.optionalText('messageId') ?? PushHub.messageId(),
        data: texts(body.raw('data'), 'data'),
      };
      if (body.has('notification')) {
        const notification = texts(body.raw('notification'), 'notification');
        message.notification = { title: notification.title, body: notification.body };
      }
      const ttl = body.has('ttl') ? body.raw('ttl') : MAX_TTL_SECONDS;
      if (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl < 0 || ttl > MAX_TTL_SECONDS) {
        throw refused(`"ttl" must be a whole number of seconds from 0 to ${MAX_TTL_SECONDS}`);
      }
      const devices = user
        ? sendToCustomer(store, user.id, message, ttl)
        : store.push.send(message, token, ttl);
      return envelope(200, 'Message sent', { devices, messageId: message.messageId });
    });
  };
}
