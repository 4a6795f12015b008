// The launch's part of signing in: the stored session checked with the service, its
// renewal when due, and the remote configuration with the upgrade and maintenance pages.
import { unanswered } from '../../data/unanswered';
import type { BuildContext } from '../../core/build_context';
import { ApiService } from '../../data/api_service';
import {
  androidVersionRecord,
  type AppConfigResponse,
  configCountries,
  latestVersion,
  maintenanceDue,
} from '../../model/app_config_model';
import { isJsonMap, jsonText, type JsonValue } from '../../model/json';
import { SOMETHING_WENT_WRONG } from '../../model/schema';
import { devicePlatform } from '../../platform/device/device_info';
import { PrefKeys, readSecure, reomveuuidInfo, sessionStanding } from '../../data/sharepref';
import type { AuthProvider } from '../auth_provider';
import { followReply } from '../follow_reply';
import { phoneVerificationArguments } from '../state_machine/phone_verification';

/**
 * Asks the service about the stored session, loads the configuration, then opens the
 * shell or the phone step that is due. Tells whether it moved on: the launch screen has
 * no controls of its own and offers "Try again" when it did not.
 */
export async function checkSession(auth: AuthProvider, context: BuildContext): Promise<boolean> {
  let movedOn = false;
  const ahead = configAhead();
  if (ahead !== undefined) sentAhead.set(auth, ahead);
  await followReply(auth, context, {
    label: 'verifiedApi',
    debugLabel: 'verifiedApi..splash',
    send: () => ApiService.verifiedApi(),
    onSuccess: async (r) => {
      await loadConfigs(auth, context, takeSentAhead(auth));
      const nav = context.navigator;
      if (r.phone_number_verified === false) {
        if ((r.phone_number ?? '') === '') {
          void nav.pushNamedAndRemoveUntil('/verificationCodeSendMobileScreen');
        } else if (r.phone_verification_enabled === true) {
          void nav.pushNamedAndRemoveUntil('/rVerificationScreen', phoneVerificationArguments(r));
        } else {
          void nav.pushNamedAndRemoveUntil('/bottombar');
        }
      } else {
        void nav.pushNamedAndRemoveUntil('/bottombar');
      }
      movedOn = true;
    },
    onRefusal: (r) => void context.messages.failure(r.message),
    onFailure: () => void context.messages.failure(SOMETHING_WENT_WRONG),
  });
  return movedOn;
}

/**
 * The configuration's request sent beside the session check, for whichever load comes first:
 * the check's own when the session holds, or the sign-in screen's when the service refused it.
 */
const sentAhead = new WeakMap<AuthProvider, Promise<AppConfigResponse>>();

/** The request sent ahead, taken once; one that did not succeed is asked again. */
function takeSentAhead(auth: AuthProvider): Promise<AppConfigResponse> | undefined {
  const ahead = sentAhead.get(auth);
  sentAhead.delete(auth);
  return ahead?.then((reply) => (reply.success === true ? reply : ApiService.confing()));
}

/**
 * The configuration's request, sent now when the configuration step is sure to send it as
 * it is: no renewal due. It needs no session, so it goes beside the session check instead
 * of a round trip after it.
 */
function configAhead(): Promise<AppConfigResponse> | undefined {
  try {
    if (sessionStanding() !== 'good') return undefined;
  } catch {
    return undefined;
  }
  const ahead = ApiService.confing();
  // Not needed when the check fails; its failure is read, if at all, where it is used.
  ahead.catch(() => undefined);
  return ahead;
}

/**
 * Renews the session when due, then loads the remote configuration (from `ahead`, the
 * request already under way, when no renewal came first). Tells whether the service
 * answered; with `quiet`, a load that did not reach it shows nothing.
 */
export async function loadConfigs(
  auth: AuthProvider,
  context: BuildContext,
  ahead?: Promise<AppConfigResponse>,
  options: { quiet?: boolean } = {},
): Promise<boolean> {
  let answered = false;
  ahead ??= takeSentAhead(auth);
  try {
    const standing =
      (await readSecure(PrefKeys.refreshToken)) === undefined ? 'none' : sessionStanding();
    if (standing === 'renew') {
      const renewal = await ApiService.refreshtoken();
      answered = await loadConfig(auth, context, renewal, undefined, options);
    } else if (standing === 'over') {
      await reomveuuidInfo();
      answered = await loadConfig(auth, context, undefined, undefined, options);
    } else {
      answered = await loadConfig(auth, context, undefined, ahead, options);
    }
  } catch {
    // The configuration step ends quietly; what was stored before stays.
  }
  auth.notifyListeners();
  return answered;
}

/**
 * Loads the configuration, then shows the upgrade and maintenance pages when due and
 * waits for them. A renewal the service refused (`renewal`, code 401) blocks this load
 * with its message. Tells whether the service answered.
 */
async function loadConfig(
  auth: AuthProvider,
  context: BuildContext,
  renewal: JsonValue | undefined,
  ahead?: Promise<AppConfigResponse>,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<boolean> {
  auth.packageInfo = await devicePlatform.get().packageInfo();
  if (isJsonMap(renewal) && jsonText(renewal.code) === '401') {
    void context.messages.failure(renewal.message);
    auth.notifyListeners();
    return true;
  }
  const c = await (ahead ?? ApiService.confing());
  if (c.success !== true) {
    const answered = !unanswered(c);
    if (answered || !quiet) void context.messages.failure(c.message);
    auth.notifyListeners();
    return answered;
  }
  const config = isJsonMap(c.config) ? c.config : {};
  // In this order: a record that fails on its version has stored its countries.
  auth.countries = configCountries(config);
  auth.config = config;
  auth.androidVersion = androidVersionRecord(config);
  if (isVersionGreaterThan(auth.packageInfo.version, latestVersion(auth.androidVersion))) {
    await context.navigator.pushNamed('/upgradeAlertScreen');
  }
  if (maintenanceDue(config)) {
    await context.navigator.pushNamed('/maintenanceModeScreen');
  }
  auth.notifyListeners();
  return true;
}

function versionPart(parts: string[], index: number): number {
  const part = parts[index];
  if (part === undefined || !/^\d+$/.test(part))
    throw new RangeError(`not a version part: "${part}"`);
  return Number(part);
}

/** Whether `latest` is a newer major.minor.patch than `installed`; throws on a version it cannot read. */
export function isVersionGreaterThan(installed: string, latest: string): boolean {
  const a = installed.split('.');
  const b = latest.split('.');
  for (let i = 0; i < 3; i += 1) {
    const mine = versionPart(a, i);
    const theirs = versionPart(b, i);
    if (mine !== theirs) return theirs > mine;
  }
  return false;
}
