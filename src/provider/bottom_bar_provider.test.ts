import { ApiService } from '../data/api_service';
import type { DeleveryDetaileResponse } from '../model/delievry_detail_model';
import type { PushMessage } from '../platform/push/push_message';
import { pushMessaging, type PushMessaging } from '../platform/push/push_messaging';
import { LatLng } from '../utill/lat_lng';
import { BottomBarProvider } from './bottom_bar_provider';
import { DeliveryDetaileProvider } from './delivery_detaile_provider';
import { createAppRegistry } from './provider_list';
import { fakeContext } from '../test_support/fake_context';

/**
 * The provider comes from the same registry the context is built on, so a holder seeded through
 * the registry is the one the handler reads through the context.
 */
function world() {
  const fake = fakeContext({ registry: createAppRegistry() });
  return { ...fake, bar: fake.registry.get(BottomBarProvider) };
}

/**
 * Coordinates are stored longitude first, while LatLng takes latitude first: the pick-up [-0.1276,
 * 51.5072] must come out as LatLng(51.5072, -0.1276). Pick-up and drop-off differ, so choosing the
 * wrong address for a status shows in the expected move.
 */
const detail = (
  id: string,
  user_status: string,
  extra: Partial<DeleveryDetaileResponse> = {},
): DeleveryDetaileResponse => ({
  success: true,
  code: 200,
  message: 'Delivery details',
  delivery: {
    delivery_tracking_id: id,
    user_status,
    s_address: { coordinates: [-0.1276, 51.5072] },
    d_address: { coordinates: [72.9619, 21.33] },
    partner: { partner_uid: 'partner_7' },
  },
  ...extra,
});

const message = (data: Record<string, string>): PushMessage => ({ data });

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('handleNotificationClick', () => {
  // Each row gives a title, the message data, the service's reply and the expected moves; an
  // undefined reply means that no load may happen. A missing id and an empty one differ: the
  // pattern is tested only on a defined id, and it needs at least one character, so '' is refused
  // even for a delivery message.
  it.each<[string, Record<string, string>, DeleveryDetaileResponse | undefined, unknown[]]>([
    [
      'a delivery message opens the activity list',
      { type: 'delivery', delivery_tracking_id: 'TZA1001' },
      undefined,
      [['push', '/acctivityScreen', undefined]],
    ],
    [
      'a delivery message without an id at all opens it too',
      { type: 'delivery' },
      undefined,
      [['push', '/acctivityScreen', undefined]],
    ],
    [
      'a delivery message with an empty id does nothing',
      { type: 'delivery', delivery_tracking_id: '' },
      undefined,
      [],
    ],
    [
      'another type does nothing',
      { type: 'promo', delivery_tracking_id: 'TZA1001' },
      undefined,
      [],
    ],
    ['a tracking message without an id does nothing', { type: 'delivery_tracking' }, undefined, []],
    [
      'an OnTheWay delivery is tracked to its pick-up point',
      { type: 'delivery_tracking', delivery_tracking_id: 'TZA1002' },
      detail('TZA1002', 'OnTheWay'),
      [
        [
          'push',
          '/trackingPartner',
          {
            deliveryId: 'TZA1002',
            endLatLug: new LatLng(51.5072, -0.1276),
            partnerUid: 'partner_7',
          },
        ],
      ],
    ],
    [
      'any other status is tracked to its drop-off point',
      { type: 'delivery_tracking', delivery_tracking_id: 'TZA_1003-b' },
      detail('TZA_1003-b', 'Awaiting'),
      [
        [
          'push',
          '/trackingPartner',
          {
            deliveryId: 'TZA_1003-b',
            endLatLug: new LatLng(21.33, 72.9619),
            partnerUid: 'partner_7',
          },
        ],
      ],
    ],
    [
      'a delivery without coordinates or partner is tracked to (0, 0)',
      { type: 'delivery_tracking', delivery_tracking_id: 'TZA1004' },
      { success: true, code: 200, delivery: { delivery_tracking_id: 'TZA1004' } },
      [
        [
          'push',
          '/trackingPartner',
          { deliveryId: 'TZA1004', endLatLug: new LatLng(0, 0), partnerUid: '' },
        ],
      ],
    ],
    [
      'a failed load opens nothing',
      { type: 'delivery_tracking', delivery_tracking_id: 'TZA1002' },
      { success: false, code: 404, message: 'Not found' },
      [],
    ],
    [
      'a reply about another delivery opens nothing',
      { type: 'delivery_tracking', delivery_tracking_id: 'TZA1002' },
      detail('TZA9999', 'OnTheWay'),
      [],
    ],
  ])('%s', async (_, data, reply, expected) => {
    const { bar, context, moves } = world();
    // Rows without a reply still get a harmless mocked one, so a load made by mistake reaches no
    // real service and is caught by the call count below.
    const load = vi
      .spyOn(ApiService, 'deliveryDetailApi')
      .mockResolvedValue(reply ?? detail('x', 'x'));
    await bar.handleNotificationClick(context, message(data));
    expect(moves).toEqual(expected);
    expect(load).toHaveBeenCalledTimes(reply ? 1 : 0);
  });

  it.each(['../users', 'TZA 1', 'TZA1002?x=1', 'TZA/1', '%2e%2e', 'TZA\u00e91'])(
    'refuses the tracking id %j without asking the service',
    async (id) => {
      const { bar, context, moves } = world();
      const load = vi.spyOn(ApiService, 'deliveryDetailApi');
      await bar.handleNotificationClick(
        context,
        message({ type: 'delivery_tracking', delivery_tracking_id: id }),
      );
      // The id is checked before the type is looked at, so a malformed one also stops a delivery
      // message, which would otherwise open the activity list without using the id.
      await bar.handleNotificationClick(
        context,
        message({ type: 'delivery', delivery_tracking_id: id }),
      );
      expect(moves).toEqual([]);
      expect(load).not.toHaveBeenCalled();
    },
  );

  it('does not open tracking with a detail kept from another delivery when the load fails', async () => {
    const { bar, context, moves, registry, texts } = world();
    // The holder already keeps a trackable delivery. The handler must judge by what this load
    // returned, not by that field, or the tap for TZA1002 would act on TZA1001.
    registry.get(DeliveryDetaileProvider).deleveryDetaileResponse = detail('TZA1001', 'OnTheWay');
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue({
      success: false,
      code: 401,
      message: 'Your session has ended',
    });
    await bar.handleNotificationClick(
      context,
      message({ type: 'delivery_tracking', delivery_tracking_id: 'TZA1002' }),
    );
    expect(moves).toEqual([]);
    expect(texts()).toEqual(['Your session has ended']);
    // The failed reply has not replaced the detail kept before it.
    expect(
      registry.get(DeliveryDetaileProvider).deleveryDetaileResponse?.delivery?.delivery_tracking_id,
    ).toBe('TZA1001');
  });
});

// The second row's reply is a success whose own message is "Delivery details"; that text must not
// be shown as a failure, so the handler falls back to "Not found".
it.each([
  ['refused', { success: false, code: 404, message: 'Not found' }, 'Not found'],
  ['answered with another delivery', detail('TZG4001', 'OnTheWay'), 'Not found'],
])('says why a tap opens nothing when its delivery is %s', async (_, reply, text) => {
  const { bar, context, moves, texts } = world();
  vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(reply as DeleveryDetaileResponse);
  await bar.handleNotificationClick(
    context,
    message({ type: 'delivery_tracking', delivery_tracking_id: 'TZA1002' }),
  );
  expect(moves).toEqual([]);
  expect(texts()).toEqual([text]);
});

describe('changebottombar', () => {
  it.each([
    [1, [['push', '/acctivityScreen', undefined]]],
    [2, [['push', '/accountScreen', undefined]]],
    [0, []],
  ])('item %i opens its screen and Home stays selected', (index, expected) => {
    const { bar, context, moves } = world();
    const heard = vi.fn();
    bar.subscribe(heard);
    bar.changebottombar(context, index);
    expect(moves).toEqual(expected);
    expect(bar.selectedIndex).toBe(0);
    // Listeners are told once per call in every branch, also when the selected index keeps its
    // value.
    expect(heard).toHaveBeenCalledOnce();
  });
});

/** A push client whose taps the test makes. */
function fakeMessaging(initial?: PushMessage) {
  // Exposed to the tests, so that they can count live subscriptions as well as moves.
  const listeners = new Set<(message: PushMessage) => void>();
  const messaging: PushMessaging = {
    prefetch: () => undefined,
    getToken: async () => 'tok',
    onMessage: () => () => undefined,
    // Hands the launch message over once and then undefined, which is why a shell opened later has
    // nothing to route at start.
    getInitialMessage: async () => {
      const first = initial;
      initial = undefined;
      return first;
    },
    onMessageOpenedApp: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  pushMessaging.set(messaging);
  return { tap: (m: PushMessage) => [...listeners].forEach((l) => l(m)), listeners };
}

/**
 * A zero timeout runs after the queued promise callbacks, so by then the provider has asked for
 * the launch message, routed it and subscribed. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * This type is routed without awaiting a load, so its move is recorded by the time `tap` returns
 * and needs no `settle`.
 */
const delivery = message({ type: 'delivery', delivery_tracking_id: 'TZA1001' });

describe('setupInteractedMessage', () => {
  it('routes the message that started the app once, then later taps; later shells get it no more', async () => {
    const push = fakeMessaging(delivery);
    const { bar, context, moves } = world();
    const closeFirst = bar.setupInteractedMessage(context);
    await settle();
    expect(moves).toEqual([['push', '/acctivityScreen', undefined]]);
    push.tap(delivery);
    expect(moves).toHaveLength(2);
    closeFirst();
    expect(push.listeners.size).toBe(0);
    bar.setupInteractedMessage(context);
    await settle();
    expect(moves).toHaveLength(2);
    expect(push.listeners.size).toBe(1);
  });

  it('routes each tap once, through the shell open at that moment, over sign-out and in', async () => {
    const push = fakeMessaging();
    const first = world();
    // A second context on the same registry stands for the next shell: the provider is shared, but
    // each shell records its own moves, which shows whose context a tap went through.
    const second = fakeContext({ registry: first.registry });
    const closeFirst = first.bar.setupInteractedMessage(first.context);
    await settle();
    push.tap(delivery);
    expect(first.moves).toHaveLength(1);
    closeFirst();
    push.tap(delivery);
    expect(first.moves).toHaveLength(1);
    const closeSecond = first.bar.setupInteractedMessage(second.context);
    await settle();
    push.tap(delivery);
    expect(first.moves).toHaveLength(1);
    expect(second.moves).toHaveLength(1);
    closeSecond();
    expect(push.listeners.size).toBe(0);
  });

  it('leaves only the newest shell hearing taps, and a shell closed while asking subscribes to nothing', async () => {
    const push = fakeMessaging();
    const { bar, context, moves } = world();
    bar.setupInteractedMessage(context);
    await settle();
    // The first shell is left open on purpose: opening the second must drop its subscription, or
    // the tap below would be routed twice.
    bar.setupInteractedMessage(context);
    await settle();
    push.tap(delivery);
    expect(moves).toHaveLength(1);
    const close = bar.setupInteractedMessage(context);
    // Closed before the launch message has been answered, when there is no subscription to stop
    // yet; the closed mark has to prevent one from being made afterwards.
    close();
    await settle();
    expect(push.listeners.size).toBe(0);
  });
});
