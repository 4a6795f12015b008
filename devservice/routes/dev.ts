// /__dev/: test control, registered only when the service is started for tests.
import type { FastifyPluginAsync } from 'fastify';
import { BodyReader, isJsonObject } from '../lib/body';
import { envelope, refused, ServiceError } from '../lib/envelope';
import { deepMerge } from '../lib/merge';
import { isPoint } from '../lib/geo';
import { verifyPassword } from '../lib/passwords';
import type { Service } from '../lib/service';
import type { NextReplies } from '../control/nextReplies';
import type { RequestLog } from '../control/requestLog';
import { plantHostileText } from '../control/hostile';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../store/demo';
import {
  LONG_HISTORY_PREFIX,
  longHistory,
  MAX_ACTIVE,
  MAX_LONG_HISTORY,
  MORE_ACTIVE_PREFIX,
  moreActive,
  partnerFor,
} from '../store/demoActivity';
import { realtimeStatusOf, type DeliveryRecord } from '../store/deliveries';
import { realtimeKeys } from '../store/realtime';
import { publicUser, REALTIME_ROOTS, type Store } from '../store/store';
import { notifyDeliveryChange } from '../store/push';
import type { NextReplyOptions, SentCode } from '../testing/control';
import type { DatabaseSockets, PartnerDrive, StreamCut } from './realtime';

/**
 * Both /demo routes that fill a list up to a count measure it against the deliveries of this user.
 */
const DEMO_USER_ID = 'usr_demo';

/** What test control may make of an active delivery, as the partner's side would. */
const STATUSES = ['Awaiting', 'OnTheWay', 'Reschedule', 'delivered', 'cancelled'] as const;
/**
 * Taken from the list, so a name added there is accepted by the status route at once. It then
 * needs its own case in `changeStatus`, or the delivery would be published unchanged.
 */
type Status = (typeof STATUSES)[number];

/**
 * Changes the stored record in place and returns that same object. Only an active delivery can be
 * changed, so "delivered" and "cancelled" are final: a second call for the same id is refused.
 */
function changeStatus(store: Store, trackingId: string, status: Status): DeliveryRecord {
  const delivery = store.deliveries.get(trackingId);
  // An unknown id and a finished delivery get the same refusal.
  if (!delivery || delivery.state !== 'active') {
    throw refused('No active delivery has that tracking id');
  }
  switch (status) {
    case 'Awaiting':
      delivery.user_status = 'Awaiting';
      // The wording depends on the booking: with no `scheduledAt` it is "Looking for a partner",
      // otherwise "Scheduled".
      delivery.status = delivery.scheduledAt === undefined ? 'Looking for a partner' : 'Scheduled';
      break;
    case 'OnTheWay':
      // Keeps a partner who is already assigned, and otherwise picks one by the vehicle, so a
      // delivery under way has somebody to show.
      delivery.partner ??= partnerFor(delivery.vehicle.id);
      delivery.user_status = 'OnTheWay';
      delivery.status = 'Partner on the way to pick-up';
      break;
    case 'Reschedule':
      delivery.user_status = 'Reschedule';
      delivery.status = 'Rescheduled';
      break;
    case 'delivered':
      // A test may go straight from "Awaiting" to "delivered", so a partner may still have to be
      // filled in here.
      delivery.partner ??= partnerFor(delivery.vehicle.id);
      // `state` is what moves the delivery out of the active list; the two status fields are what
      // is shown. `endedAt` comes from the store's own clock, as for a cancel.
      delivery.state = 'completed';
      delivery.user_status = 'Delivered';
      delivery.status = 'Delivered';
      delivery.endedAt = store.now();
      break;
    case 'cancelled':
      delivery.state = 'cancelled';
      delivery.user_status = 'Cancelled';
      delivery.status = 'Cancelled by partner';
      delivery.endedAt = store.now();
      break;
  }
  // Published once, after the switch, so listeners get the status, partner and end time together
  // and not a half-changed record.
  store.publishDelivery(delivery);
  return delivery;
}

/**
 * Both objects are made by the caller of `devRoutes`. The routes add to them, read them and clear
 * them, but never replace them.
 */
export interface TestControl {
  log: RequestLog;
  replies: NextReplies;
}

/**
 * Both ends of the range are allowed: with 100 to 599, 99 is refused and 100 passes. A missing key
 * gives undefined and no error, so a route that needs the value must check for that itself.
 */
function integerIn(body: BodyReader, key: string, min: number, max: number): number | undefined {
  const value = body.optionalNumber(key);
  if (value !== undefined && (!Number.isInteger(value) || value < min || value > max)) {
    throw refused(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Checks the whole instruction before anything is queued. Options left out stay undefined, so the
 * queue can tell "not given" from a real value such as a delay of 0.
 */
function readNextReply(raw: unknown): NextReplyOptions {
  const body = BodyReader.of(raw);
  const path = body.text('path');
  // Requests are matched by full pathname, so a short form like "xq/terms" could never match and
  // is refused at once.
  if (!path.startsWith('/')) throw refused('"path" must be a pathname starting with "/"');
  const options: NextReplyOptions = {
    method: body.optionalText('method'),
    path,
    prefix: body.has('prefix') ? body.boolean('prefix') : undefined,
    status: integerIn(body, 'status', 100, 599),
    body: body.raw('body'),
    rawBody: body.optionalText('rawBody'),
    contentType: body.optionalText('contentType'),
    delayMs: integerIn(body, 'delayMs', 0, 300_000),
    times: integerIn(body, 'times', 1, 10_000),
  };
  // Both would set the body of the same reply, so giving the two together has no clear meaning.
  if (options.body !== undefined && options.rawBody !== undefined) {
    throw refused('Give "body" or "rawBody", not both');
  }
  return options;
}

/**
 * Returns a plugin that closes over the service's store and the control objects. `streamCut` and
 * `sockets` may be missing, which is why they are reached with "?." below.
 */
export function devRoutes(
  { store }: Service,
  control: TestControl,
  drive: PartnerDrive,
  streamCut?: StreamCut,
  sockets?: DatabaseSockets,
): FastifyPluginAsync {
  return async (app) => {
    app.post('/reset', async () => {
      // The drive stops before the store is restored, so it cannot go on moving a partner in the
      // fresh data. Nothing in this handler awaits, so no other request sees a half-finished
      // reset.
      drive.stop();
      streamCut?.set(true);
      sockets?.clearReceived();
      store.reset();
      control.log.clear();
      control.replies.clear();
      return envelope(200, 'Demo data restored');
    });

    app.get('/crash-reports', async () => store.crashReports);

    // The partner hands the parcel over: the delivery moves to the completed list and the
    // database tells the app, which then asks for a rating.
    app.post<{ Params: { id: string } }>('/deliveries/:id/deliver', async (request) => {
      // A refusal throws here, before the push, so the app is told only of a delivery that really
      // changed.
      const delivery = changeStatus(store, request.params.id, 'delivered');
      notifyDeliveryChange(store, delivery, 'delivery', {
        title: 'Your parcel was delivered',
        body: `Delivery #${delivery.order_id} has reached its receiver`,
      });
      return envelope(200, 'Delivered');
    });

    app.post<{ Params: { id: string } }>('/deliveries/:id/status', async (request) => {
      const wanted = BodyReader.of(request.body).text('status');
      // Case and outer blanks are ignored, but the spelling from the list is what goes on: "
      // ontheway " becomes "OnTheWay".
      const status = STATUSES.find((name) => name.toLowerCase() === wanted.trim().toLowerCase());
      if (!status) throw refused(`"status" must be one of ${STATUSES.join(', ')}`);
      const delivery = changeStatus(store, request.params.id, status);
      return envelope(200, 'Status changed', { status: realtimeStatusOf(delivery) });
    });

    app.post<{ Params: { uid: string } }>('/partners/:uid', async (request) => {
      const body = BodyReader.of(request.body);
      const latitude = body.number('latitude');
      const longitude = body.number('longitude');
      const heading = body.optionalNumber('heading') ?? 0;
      if (!isPoint(latitude, longitude)) throw refused('Not a point on the map');
      // Written as a negated range because comparisons with NaN are false, so NaN would be refused
      // too. Both 0 and 360 are allowed.
      if (!(heading >= 0 && heading <= 360)) throw refused('"heading" must be from 0 to 360');
      let keys: string[];
      try {
        // `realtimeKeys` throws on a uid it cannot use. The catch turns that into an ordinary
        // refusal with the same message instead of a server error.
        keys = realtimeKeys(request.params.uid);
      } catch (error) {
        throw refused((error as Error).message);
      }
      // Exactly one key is needed: several would point deeper than one partner's entry.
      if (keys.length !== 1) throw refused('Give one partner uid');
      const position = { latitude, longitude, heading };
      store.writeRealtime(`partners/${keys[0]}`, position);
      return envelope(200, 'Partner moved', { partner: position });
    });

    app.post('/demo/long-history', async (request) => {
      // `count` is the total of completed deliveries wanted, not the number to add, so repeating
      // the call with the same count gives the same total.
      const count = integerIn(BodyReader.of(request.body), 'count', 0, MAX_LONG_HISTORY);
      if (count === undefined) throw refused('"count" is required');
      // Serves twice: its keys are the ids to delete from the store, and the nulls clear the same
      // ids from the realtime data.
      const earlier: Record<string, null> = {};
      for (const id of store.deliveries.keys()) {
        if (id.startsWith(LONG_HISTORY_PREFIX)) earlier[id] = null;
      }
      for (const id of Object.keys(earlier)) store.deliveries.delete(id);
      // The deliveries are held under more than one root, so the removal is repeated for each;
      // otherwise listeners on one of them would keep the old entries.
      for (const root of REALTIME_ROOTS) store.realtime.update(`${root}/deliveries`, earlier);
      // Counted after the generated ones are gone, so only the customer's other completed
      // deliveries remain. With 3 of those and a count of 50, 47 are added; a later count of 10
      // removes the 47 and adds 7.
      const own = store.deliveriesOf(DEMO_USER_ID, 'completed').length;
      if (count < own) {
        throw refused(`The demo customer already has ${own} completed deliveries`);
      }
      store.addDeliveries(longHistory(store.now(), count - own));
      return envelope(200, 'Long history ready', { completed: count });
    });

    app.post('/demo/active', async (request) => {
      const count = integerIn(BodyReader.of(request.body), 'count', 0, MAX_ACTIVE);
      if (count === undefined) throw refused('"count" is required');
      const earlier: Record<string, null> = {};
      for (const id of store.deliveries.keys()) {
        // Chosen by id prefix and not by state, so a generated delivery that a test has since
        // completed or cancelled is removed as well.
        if (id.startsWith(MORE_ACTIVE_PREFIX)) earlier[id] = null;
      }
      for (const id of Object.keys(earlier)) store.deliveries.delete(id);
      for (const root of REALTIME_ROOTS) store.realtime.update(`${root}/deliveries`, earlier);
      const own = store.deliveriesOf(DEMO_USER_ID, 'active').length;
      if (count < own) throw refused(`The demo customer already has ${own} active deliveries`);
      // With 2 active deliveries of the customer's own and a count of 5, 3 are added; a count of 2
      // adds none.
      store.addDeliveries(moreActive(store.now(), count - own));
      return envelope(200, 'Active deliveries ready', { active: count });
    });

    // A script or handler payload in every text the demo customer's screens print.
    app.post('/demo/hostile', async (request) => {
      const text = BodyReader.of(request.body).text('text');
      return envelope(200, 'Hostile text planted', { planted: plantHostileText(store, text) });
    });

    // The next card the sheet confirms is reported pending for `count` status asks, as when
    // the bank's answer reaches the service a moment after the sheet closed.
    app.post('/payments/pending', async (request) => {
      const count = integerIn(BodyReader.of(request.body), 'count', 0, 100);
      if (count === undefined) throw refused('"count" must be a whole number from 0 to 100');
      store.payments.holdNextPayment(count);
      return envelope(200, 'Next payment held', { count });
    });

    app.post('/next-reply', async (request) => {
      // The instruction is read in full first, so a malformed one throws and leaves the queue as
      // it was.
      control.replies.add(readNextReply(request.body));
      return envelope(200, 'Next reply set');
    });

    app.get('/requests', async (request) => {
      const { path } = request.query as { path?: string };
      // A query that repeats `path` arrives as an array. Anything but a single string gives the
      // unfiltered log.
      return control.log.list(typeof path === 'string' ? path : undefined);
    });

    app.delete('/requests', async () => {
      // Clears what was received over HTTP and over the sockets together. Unlike a reset, it keeps
      // the demo data and the forced replies.
      control.log.clear();
      sockets?.clearReceived();
      return envelope(200, 'Request log cleared');
    });

    app.post('/expire-tokens', async (request) => {
      const which = BodyReader.of(request.body).text('which');
      if (which !== 'access' && which !== 'refresh' && which !== 'both') {
        throw refused('"which" must be access, refresh or both');
      }
      // Each test excludes the other kind, so "both" passes the two of them and expires access and
      // refresh tokens alike.
      if (which !== 'refresh') store.sessions.expire('access');
      if (which !== 'access') store.sessions.expire('refresh');
      return envelope(200, 'Tokens expired');
    });

    app.post('/settings', async (request) => {
      const body = BodyReader.of(request.body);
      const accessTtlSeconds = integerIn(body, 'accessTtlSeconds', 1, 10 ** 9);
      const refreshTtlSeconds = integerIn(body, 'refreshTtlSeconds', 1, 10 ** 9);
      // A lifetime that was not sent keeps its present value, so one can be changed without the
      // other.
      if (accessTtlSeconds !== undefined) store.settings.accessTtlSeconds = accessTtlSeconds;
      if (refreshTtlSeconds !== undefined) store.settings.refreshTtlSeconds = refreshTtlSeconds;
      return envelope(200, 'Settings changed', { settings: store.settings });
    });

    app.post('/config', async (request) => {
      if (!isJsonObject(request.body)) throw refused('The request body must be a JSON object');
      // Merged into the live configuration object, so the caller sends only the keys to change.
      deepMerge(store.config, request.body);
      return envelope(200, 'Configuration changed', { config: store.config });
    });

    // Copies five named fields, so anything else on a stored record stays out of the answer. The
    // time goes out as ISO text ending in Z.
    app.get('/codes', async (): Promise<SentCode[]> =>
      store.codes.list().map((record) => ({
        purpose: record.purpose,
        target: record.target,
        code: record.code,
        token: record.token,
        createdAt: new Date(record.createdAt).toISOString(),
      })),
    );

    app.get('/codes/last', async (request) => {
      const { target } = request.query as { target?: string };
      const record = typeof target === 'string' ? store.codes.last(target) : undefined;
      // A missing target and a target that was sent nothing both end in 404.
      if (!record) throw new ServiceError(404, `No code was sent to ${target ?? '(no target)'}`);
      return { code: record.code, token: record.token };
    });

    // Opens a session the way the e-mail sign-in does, but leaves the request log alone.
    app.post('/sign-in', async (request) => {
      // An empty request is allowed and signs in the demo customer; e-mail and password fall back
      // separately.
      const body = BodyReader.of(request.body ?? {});
      const email = body.optionalText('email') ?? DEMO_EMAIL;
      const password = body.optionalText('password') ?? DEMO_PASSWORD;
      const user = store.findUserByEmail(email);
      // An unknown e-mail, an account without a password and a wrong password all get one message.
      // The hash is checked only when there is one.
      if (!user?.passwordHash || !(await verifyPassword(password, user.passwordHash))) {
        throw refused('Invalid email or password');
      }
      return envelope(200, 'Login successful', {
        tokens: store.sessions.issue(user.id),
        user: publicUser(user),
      });
    });
  };
}
