import type { JsonValue } from '../model/json';
import { realtimeDatabase } from '../platform/realtime_db/realtime_db';
import { loadModule } from '../platform/service_worker/lazy_module';
import { AppConfig } from '../utill/apis';
import { PrefKeys, readSecure, sessionStanding, SharedPref } from '../data/sharepref';

/** The longest the gate waits for the database's "app-config" node. */
export const appConfigLimitMs = 15_000;

type Service = (typeof import('../data/api_service'))['ApiService'];

let appConfigNode: Promise<JsonValue> | undefined;
/** The client, once a launch has sent its requests through it. */
let service: Service | undefined;
let started: Promise<boolean> = Promise.resolve(false);
/** The gate went on without the session check: nothing more is sent ahead. */
let over = false;

function readNode(): Promise<JsonValue> {
  return realtimeDatabase
    .get()
    .once(AppConfig.path + '/app-config', { timeoutMs: appConfigLimitMs });
}

/**
 * Starts the launch gate's first requests while the rest of the app is still loading: the
 * database's "app-config" node at once and, for a stored session that needs no renewal, the
 * session check and the configuration. They only go out here; the gate reads and handles
 * each reply when it gets to it, in its own order, and asks for itself for anything not
 * sent. Tells whether the session check went; never fails.
 */
export function startLaunchReads(): Promise<boolean> {
  over = false;
  started = sendAhead();
  return started;
}

async function sendAhead(): Promise<boolean> {
  try {
    appConfigNode = readNode();
    appConfigNode.catch(() => undefined);
    // The secret store answers in several steps; asked now, it is read by the time the
    // preferences are.
    const token = readSecure(PrefKeys.token);
    token.catch(() => undefined);
    await SharedPref.getInstance();
    const prefs = SharedPref.shared;
    if (prefs.getBool(PrefKeys.splashSlider) !== true) return false;
    if (sessionStanding() !== 'good') return false;
    // The client's code and the gate's session check come beside the secret store's steps:
    // a new customer's first screen never loads them.
    const code = loadModule(() => import('../data/api_service'));
    void loadModule(() => import('./auth/auth_launch'));
    const stored = await token;
    if (stored === undefined || stored === '' || over) return false;
    const loaded = await code;
    if (!('module' in loaded) || over) return false;
    service = loaded.module.ApiService;
    service.launchAhead();
    return true;
  } catch {
    // The gate asks for itself.
    return false;
  }
}

/** Settles once the requests of `startLaunchReads` are sent, if they are, for the gate to take them. */
export function launchReadsSent(): Promise<boolean> {
  return started;
}

/** The "app-config" node: the read started ahead, taken once, or a new one. */
export function readAppConfigNode(): Promise<JsonValue> {
  const ahead = appConfigNode;
  appConfigNode = undefined;
  return ahead ?? readNode();
}

/**
 * The launch went on without the session check (offline, maintenance, a permission to ask):
 * what went ahead is forgotten, so that a later check asks afresh.
 */
export function dropLaunchReads(): void {
  over = true;
  appConfigNode = undefined;
  service?.dropAhead();
}
