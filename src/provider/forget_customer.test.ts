/*
 * Proves that when a session ends, no listed holder keeps the previous customer's data in memory.
 * Each case fills a holder taken from a `Registry`, ends the session through `reomveuuidInfo`, and
 * compares what the holder then reads with a newly built one. The signal travels from
 * `reomveuuidInfo` to the `onSessionEnd` handler, which calls `registry.forgetCustomer`, and from
 * there to the holders. Two further tests cover failure: a stored session that cannot be deleted,
 * and one holder that throws while forgetting. Storage is rebuilt before each test, so none
 * depends on another's leftovers.
 */
import { IDBFactory } from 'fake-indexeddb';
import type { HolderClass } from '../core/registry';
import { Registry } from '../core/registry';
import { onSessionEnd } from '../core/session_end';
import { LatLng } from '../utill/lat_lng';
import { LocalStoragePreferences } from '../platform/preferences/preferences';
import { secureStorage, WebCryptoSecureStorage } from '../platform/secure_storage/secure_storage';
import { readSecure, reomveuuidInfo, SharedPref } from '../data/sharepref';
import { ActivitieProvider } from './activitie_provider';
import { AddressScreenProvider } from './address_screen_provider';
import { AuthProvider } from './auth_provider';
import { ChangePasswordProvider } from './change_password_provider';
import { DeliveryDetaileProvider } from './delivery_detaile_provider';
import { HomeProvider } from './home_provider';
import { MapProvider } from './map_provider';
import { NotificationProvider } from './notification_provider';
import { PackageProvider } from './package_provider';
import { ProfileProvider } from './profile_provider';
import { RattingReviewProvider } from './ratting_review_provider';
import { RecevierDetailProvider } from './recevier_detail_provider';
import { TrackingProvider } from './tracking_provider';

// Customer A's data as the replies would have left it; the shapes only need to be there.
const delivery = { delivery_tracking_id: 'TZ-A1', receiver_name: 'Amara Okafor' };
/**
 * One object stands in for several reply types; `as never` lets it be assigned to each model field
 * without a shape check.
 */
const reply = { success: true, message: 'Amara', deliveries: [delivery], delivery } as never;

interface Case<H> {
  holder: HolderClass<H>;
  fill: (holder: H) => void;
  /** What must read as a fresh holder's after the session ends. */
  held: (holder: H) => unknown;
}

/**
 * Infers `H` from `holder`, so `fill` and `held` are checked against that class, then widens the
 * case so that different holders fit in one table. The name fills the `%s` of the test title.
 */
function kind<H>(name: string, c: Case<H>): [string, Case<unknown>] {
  return [name, c as Case<unknown>];
}

/**
 * A field is covered only if `fill` moves it off its fresh value and `held` reads it. The test
 * compares the whole result of `held`, so one changed field is enough to pass its check that the
 * fill did something.
 */
const cases = [
  kind('activities', {
    holder: ActivitieProvider,
    fill: (h) => {
      h.activeApiResponse = reply;
      h.complatedTabModel = reply;
      h.complatedList = [delivery as never];
      h.cancelledList = [delivery as never];
      h.rescheduleDateTime = '2026-12-27 10:00';
    },
    held: (h) => [
      h.activeApiResponse,
      h.complatedTabModel,
      h.complatedList,
      h.cancelledList,
      h.rescheduleDateTime,
    ],
  }),
  kind('notifications', {
    holder: NotificationProvider,
    fill: (h) => {
      h.notificationListModel = reply;
      h.notificationList = [delivery as never];
    },
    held: (h) => [h.notificationListModel, h.notificationList],
  }),
  kind('recent receivers and typed addresses', {
    holder: MapProvider,
    fill: (h) => {
      h.recentReceversModel = reply;
      h.toController.text = '12 Quay Street';
      h.toLatLng = new LatLng(51.5, -0.1);
      h.dAddress = { address: '12 Quay Street' };
    },
    held: (h) => [h.recentReceversModel, h.toController.text, h.toLatLng, h.dAddress],
  }),
  kind('saved places', {
    holder: AddressScreenProvider,
    fill: (h) => (h.addressScreenModel = reply),
    held: (h) => h.addressScreenModel,
  }),
  kind('home', {
    holder: HomeProvider,
    fill: (h) => {
      h.homeScreenModel = reply;
      h.notificationCount = reply;
      h.isLoadingHome = false;
    },
    held: (h) => [h.homeScreenModel, h.notificationCount, h.isLoadingHome],
  }),
  kind('tracking', {
    holder: TrackingProvider,
    fill: (h) => {
      h.deliveryDetaileResponse = reply;
      h.partnerLocation = new LatLng(51.5, -0.1);
    },
    held: (h) => [h.deliveryDetaileResponse, h.partnerLocation],
  }),
  kind('booking', {
    holder: PackageProvider,
    fill: (h) => {
      h.instructionController.text = 'Ring twice';
      h.selectedCategory = { title: 'Documents' } as never;
      h.estimateResponse = reply;
      h.scheduleDateTimeShown = '27 Dec, 10:00';
    },
    held: (h) => [
      h.instructionController.text,
      h.selectedCategory,
      h.estimateResponse,
      h.scheduleDateTimeShown,
    ],
  }),
  kind('receiver form', {
    holder: RecevierDetailProvider,
    fill: (h) => (h.nameController.text = 'Bola'),
    held: (h) => h.nameController.text,
  }),
  kind('delivery detail', {
    holder: DeliveryDetaileProvider,
    fill: (h) => (h.deleveryDetaileResponse = reply),
    held: (h) => h.deleveryDetaileResponse,
  }),
  kind('rating and tip', {
    holder: RattingReviewProvider,
    fill: (h) => {
      h.deliveryDetaileResponse = reply;
      h.selectedTip = '5';
    },
    held: (h) => [h.deliveryDetaileResponse, h.selectedTip],
  }),
  kind('profile', {
    holder: ProfileProvider,
    fill: (h) => {
      h.profileScreenModel = reply;
      h.deleteToken = 'del-1';
      h.verificationToken = 'tok-1';
      h.otpSend = 'Phone';
      h.startTimer(119);
    },
    // `Countdown.stop` ends the timer but leaves `remainingSeconds` where it was, so `running` is
    // what shows that the countdown was dropped.
    held: (h) => [h.user, h.deleteToken, h.verificationToken, h.otpSend, h.countdown.running],
  }),
  kind('password change', {
    holder: ChangePasswordProvider,
    fill: (h) => {
      h.verificationToken = 'tok-1';
      // A fresh holder has "Email" here, so only the other value can show that the choice is put
      // back.
      h.otpSend = 'Phone';
    },
    held: (h) => [h.verificationToken, h.otpSend],
  }),
  kind('sign-in codes', {
    holder: AuthProvider,
    fill: (h) => {
      h.verificationToken = 'tok-1';
      h.otpSend = 'Phone';
      h.startTimer();
    },
    held: (h) => [h.verificationToken, h.otpSend, h.countdown.running],
  }),
];

// Local storage is emptied before the preferences are loaded again, and the new `IDBFactory` gives
// secure storage an empty database. The token is written last, so finding it gone later proves
// that the session end removed it.
beforeEach(async () => {
  // The countdowns tick on intervals; the storage below needs the real timeouts.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  localStorage.clear();
  SharedPref.reset();
  await SharedPref.getInstance(() => LocalStoragePreferences.load());
  secureStorage.set(new WebCryptoSecureStorage(new IDBFactory()));
  await secureStorage.get().write('token', 'access-A');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the end of a session', () => {
  it.each(cases)('leaves no %s of the customer in memory', async (_, c) => {
    const registry = new Registry();
    // `onSessionEnd` returns the call that unsubscribes; running it when the test finishes keeps
    // this registry from hearing the session ends of later tests.
    onTestFinished(onSessionEnd(() => registry.forgetCustomer()));
    const holder = registry.get(c.holder);
    const fresh = c.held(new c.holder());
    c.fill(holder);
    // Guards against an empty proof: if the fill changed nothing, the comparison after the session
    // end would pass without any forgetting.
    expect(c.held(holder)).not.toEqual(fresh);
    const heard = vi.fn();
    // Subscribed after the fill, so notifications caused by filling do not count. The faked
    // intervals never advance here, so no countdown tick can count either.
    (holder as { subscribe: (l: () => void) => void }).subscribe(heard);
    await reomveuuidInfo();
    expect(await readSecure('token')).toBeUndefined();
    expect(c.held(holder)).toEqual(fresh);
    // Whatever screen still shows the holder redraws without the customer.
    expect(heard).toHaveBeenCalled();
  });

  it('is heard even when the stored session cannot be removed', async () => {
    const registry = new Registry();
    onTestFinished(onSessionEnd(() => registry.forgetCustomer()));
    const profile = registry.get(ProfileProvider);
    profile.profileScreenModel = reply;
    vi.spyOn(secureStorage.get(), 'delete').mockRejectedValue(new Error('locked'));
    // The failed delete must still reach the caller, and the holders must have forgotten by the
    // time it does.
    await expect(reomveuuidInfo()).rejects.toThrow('locked');
    expect(profile.profileScreenModel).toBeUndefined();
  });

  it('one holder that fails to forget keeps no other from it', () => {
    const registry = new Registry();
    const home = registry.get(HomeProvider);
    home.homeScreenModel = reply;
    // The spy sits on the instance the registry keeps. That holder is created between the home and
    // notification holders, so whether the registry walks in creation order or in reverse, one of
    // the two comes after the throw.
    vi.spyOn(registry.get(ActivitieProvider), 'forgetCustomer').mockImplementation(() => {
      throw new Error('broken');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registry.get(NotificationProvider).notificationList = [delivery as never];
    // Called directly, without a session end; an error escaping from it would fail the test here.
    registry.forgetCustomer();
    expect([home.homeScreenModel, registry.get(NotificationProvider).notificationList]).toEqual([
      undefined,
      [],
    ]);
  });
});
