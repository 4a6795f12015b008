import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInForTests } from '../../../devservice/testing/harness';
import type { JsonMap } from '../../model/json';
import { pushMessaging, type PushMessaging } from '../../platform/push/push_messaging';
import { secureStorage } from '../../platform/secure_storage/secure_storage';
import type { ProviderAccount } from '../../platform/social_sign_in/stand_in';
import {
  facebookLogin,
  googleSignIn,
  type FacebookLogin,
  type FacebookLoginResult,
  type GoogleAccount,
  type GoogleSignIn,
} from '../../platform/social_sign_in/social_sign_in';
import { setUpClient, type ClientHarness } from '../../test_support/client_setup';
import { overrideSettings } from '../../utill/settings';
import { readSecure, SharedPref } from '../../data/sharepref';
import type { BuildContext } from '../../core/build_context';
import { ScopedNavigator } from '../../view/navigator/navigator';
import { AuthProvider } from '../auth_provider';
import { createAppRegistry } from '../provider_list';
import type { Registry } from '../../core/registry';
import {
  type AuthState,
  EmailNotFoundState,
  MobileNotVerifyState,
  SignInErrorState,
} from './auth_state';
import { AuthStateMachine, EMAIL_PATTERN } from './auth_state_machine';
import { fakeContext } from '../../test_support/fake_context';

const API = '/api/user/v1/';
const DEMO = { email: 'demo.user@example.com', password: 'Demo@Pass123' };

const standIn = standInForTests();
let client: ClientHarness;
let registry: Registry;
let context: BuildContext;
let machine: AuthStateMachine;
/**
 * Filled by the listener added in beforeEach. The machine's initial state is not in it, so index 0
 * is the first state a sign-in emits.
 */
let states: AuthState[];
let google: FakeGoogle;
let facebook: FakeFacebook;

class FakePush implements PushMessaging {
  /**
   * Held as a promise, so that a test can swap in one that is still pending and decide when the
   * token arrives.
   */
  token: Promise<string> = Promise.resolve('fcm-test');
  prefetch() {}
  getToken() {
    return this.token;
  }
  onMessage() {
    return () => {};
  }
  async getInitialMessage() {
    return undefined;
  }
  onMessageOpenedApp() {
    return () => {};
  }
}

class FakeGoogle implements GoogleSignIn {
  calls: string[] = [];
  /**
   * A function, so that a test can make the chooser throw as well as return an account. The
   * default null is a closed chooser.
   */
  answer: () => Promise<GoogleAccount | null> = async () => null;
  async signOut() {
    this.calls.push('signOut');
  }
  signIn() {
    this.calls.push('signIn');
    return this.answer();
  }
}

class FakeFacebook implements FacebookLogin {
  calls: string[] = [];
  result: FacebookLoginResult = { status: 'cancelled' };
  account: ProviderAccount | undefined;
  async logIn(permissions: readonly string[]) {
    this.calls.push(`logIn ${permissions.join(',')}`);
    return this.result;
  }
  async getUserData(fields: string) {
    this.calls.push(`getUserData ${fields}`);
    const account = this.account;
    // Leaving `account` unset is how a test makes reading the user data fail after a successful
    // login.
    if (!account) throw new Error('no account');
    // An account without an e-mail gets no `email` key at all, which is the shape the registration
    // test expects to find in the emitted user data.
    return {
      id: account.id,
      name: account.name,
      ...(account.email ? { email: account.email } : {}),
      picture: { data: { url: account.avatar } },
    };
  }
}

async function accounts(provider: 'google' | 'facebook'): Promise<ProviderAccount[]> {
  const reply = await fetch(`${standIn.url}/__provider/accounts?provider=${provider}`);
  return ((await reply.json()) as { accounts: ProviderAccount[] }).accounts;
}

async function account(provider: 'google' | 'facebook', email: string) {
  return (await accounts(provider)).find((entry) => entry.email === email)!;
}

/**
 * The token defaults to the account's own; passing another account's builds a mismatched identity
 * for the service to refuse.
 */
function googleAccount(a: ProviderAccount, idToken = a.token): GoogleAccount {
  return { id: a.id, email: a.email, displayName: a.name, idToken };
}

/** The kinds of the states emitted, in order. */
function kinds(): string[] {
  // Only error states get their message appended, as in "SignInErrorState: Something went wrong".
  // A reply or user data carried by another state does not show here and needs its own check.
  return states.map((state) =>
    state instanceof SignInErrorState
      ? `${state.constructor.name}: ${state.message}`
      : state.constructor.name,
  );
}

/**
 * The bodies the service received on one path: 'auth/login-with-email' is looked up as
 * '/api/user/v1/auth/login-with-email'.
 */
async function sent(path: string): Promise<JsonMap[]> {
  return (await standIn.control.requests(API + path)).map((request) => request.body as JsonMap);
}

/** A sign-in reply of the service's shape, forced onto the next request of a path. */
function forceSignInReply(path: string, user: JsonMap) {
  // Both tokens are needed: storeNewSession rejects a success without them, and the sign-in would
  // then end in an error before the phone decision is reached.
  const tokens = {
    access: { token: 'forced-access', expires: '2099-01-01T00:00:00.000Z' },
    refresh: { token: 'forced-refresh', expires: '2099-02-01T00:00:00.000Z' },
  };
  return standIn.control.nextReply({
    path: API + path,
    status: 200,
    body: { success: true, message: 'Login successful', code: 200, tokens, user },
  });
}

beforeEach(async () => {
  client = await setUpClient(standIn.url);
  overrideSettings({ socialProviderUrl: `${standIn.url}/__provider` });
  pushMessaging.set(new FakePush());
  google = new FakeGoogle();
  facebook = new FakeFacebook();
  // The machine's constructor already calls preloadSocialSignIn, so both provider fakes are put in
  // place before the registry hands out the machine.
  googleSignIn.set(google);
  facebookLogin.set(facebook);
  registry = createAppRegistry();
  // The parentheses are required, as a statement that begins with a brace would be parsed as a
  // block. The context shares the registry with the machine, so a configuration a test sets on
  // AuthProvider is the one the machine reads.
  ({ context } = fakeContext({
    registry,
    navigator: new ScopedNavigator(client.navigator, client.navigator.top!),
  }));
  machine = registry.get(AuthStateMachine);
  states = [];
  machine.listen((state) => states.push(state));
});

afterEach(() => {
  client.restore();
  vi.restoreAllMocks();
});

describe('the e-mail pattern', () => {
  it.each([
    ['a@b.co', true],
    ['demo.user@example.com', true],
    ['first+tag/x-y,z@mail.example', true],
    ["o'neil!#$%&*=?^_`{|}~@host.io", true],
    ['a@b.co x', true],
    ['a@b.co.uk', true],
    ['a@b.c0', true],
    ['A@B.CO', true],
    ['a@b', false],
    ['a@b-c.co', false],
    ['a b@c.co', false],
    [' a@b.co', false],
    ['a@b.', false],
    ['@b.co', false],
    ['a@.co', false],
    ['a"b@c.co', false],
    ['', false],
  ])('"%s" matches: %s', (text, matches) => {
    // The pattern has no global flag, so `test` keeps no position between rows and the shared
    // constant can be reused.
    expect(EMAIL_PATTERN.test(text)).toBe(matches);
  });
});

describe('validationLogin', () => {
  // The rows also fix the order of the checks: with both fields empty only the e-mail message
  // appears, since the first failing check returns.
  it.each([
    ['', 'whatever', 'Please enter your email !'],
    ['', '', 'Please enter your email !'],
    ['demo.user', 'Demo@Pass123', 'Please enter valid email !'],
    ['demo@example', 'Demo@Pass123', 'Please enter valid email !'],
    ['demo.user@example.com', '', 'Please enter your password !'],
  ])('"%s" / "%s": %s, and nothing is sent', async (email, password, message) => {
    await machine.validationLogin(context, email, password);
    // No AuthLoadingState comes first, because the checks return before it is emitted.
    expect(kinds()).toEqual([`SignInErrorState: ${message}`]);
    expect(await standIn.control.requests(API)).toEqual([]);
  });

  it('checks the trimmed address: a leading blank passes the pattern only once trimmed', async () => {
    // The empty password stops the run right after the pattern check, so the password message
    // shows that the address got through.
    await machine.validationLogin(context, ' demo.user@example.com', '');
    expect(kinds()).toEqual(['SignInErrorState: Please enter your password !']);
  });

  it('signs in with remember-me: the session, the e-mail in the preferences, the password only in secure storage', async () => {
    await machine.validationLogin(context, DEMO.email, DEMO.password);

    expect(kinds()).toEqual(['AuthLoadingState', 'AuthLoginInState']);
    const [body] = await sent('auth/login-with-email');
    // The whole body is compared, so an extra field would fail the test too. 'fcm-test' is the
    // token FakePush resolves to.
    expect(body).toEqual({ ...DEMO, fcm_token: 'fcm-test', device_type: 'Android' });
    expect(SharedPref.shared.getString('reEmail')).toBe(DEMO.email);
    expect(await readSecure('repass')).toBe(DEMO.password);
    expect(await readSecure('token')).toEqual(expect.any(String));
    expect(await readSecure('refreshtoken')).toEqual(expect.any(String));
    expect(SharedPref.shared.getString('tokenTime')).toEqual(expect.any(String));
    expect(SharedPref.shared.getString('refreshtokentime')).toEqual(expect.any(String));
    // Every localStorage entry is joined into one text, so the password would be found under any
    // key, not just 'repass'.
    const plain = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    expect(plain.join('\n')).not.toContain(DEMO.password);
  });

  it('with remember-me off removes an e-mail and password remembered before', async () => {
    // Old values are stored first, so that finding nothing afterwards proves a removal and not
    // merely a skipped write.
    await SharedPref.shared.setString('reEmail', 'old@example.com');
    await secureStorage.get().write('repass', 'old');
    // `rememberMe` starts as true, so a single toggle switches it off.
    machine.toggleRememberMe();

    await machine.validationLogin(context, DEMO.email, DEMO.password);

    expect(kinds()).toEqual(['AuthLoadingState', 'AuthLoginInState']);
    expect(SharedPref.shared.getString('reEmail')).toBeUndefined();
    expect(await readSecure('repass')).toBeUndefined();
  });

  it('a refused sign-in shows the service’s message and leaves the remembered values and the session alone', async () => {
    await SharedPref.shared.setString('reEmail', 'old@example.com');
    await secureStorage.get().write('repass', 'old');

    // The remember step is handed to storeNewSession, which is reached only when the reply's
    // `success` is true. A refusal therefore neither overwrites nor removes the old values.
    await machine.validationLogin(context, DEMO.email, 'Wrong@Pass123');

    expect(kinds()).toEqual(['AuthLoadingState', 'SignInErrorState: Invalid email or password']);
    expect(SharedPref.shared.getString('reEmail')).toBe('old@example.com');
    expect(await readSecure('repass')).toBe('old');
    expect(await readSecure('token')).toBeUndefined();
  });

  it('a failed request arrives as "Something went wrong"', async () => {
    await standIn.control.nextReply({ path: `${API}auth/login-with-email`, status: 503 });
    await machine.validationLogin(context, DEMO.email, DEMO.password);
    // The run must still end in a second state after the loading one. The e-mail path has its own
    // failure text here, unlike the "Failed authentication" of the provider sign-ins.
    expect(kinds()).toEqual(['AuthLoadingState', 'SignInErrorState: Something went wrong']);
  });

  it('a success without a session is a failure that stores nothing', async () => {
    // `success` is true, so the reply gets as far as storeNewSession, which rejects it for its
    // missing tokens. That happens before the remember step runs, so the e-mail is not stored
    // although remember-me is on.
    await standIn.control.nextReply({
      path: `${API}auth/login-with-email`,
      status: 200,
      body: { success: true, message: 'Login successful', code: 200, user: {} },
    });
    await machine.validationLogin(context, DEMO.email, DEMO.password);
    expect(kinds()).toEqual(['AuthLoadingState', 'SignInErrorState: Something went wrong']);
    expect(await readSecure('token')).toBeUndefined();
    expect(SharedPref.shared.getString('reEmail')).toBeUndefined();
  });

  // Verification is demanded only when the switch is on and the reply says `phone_number_verified:
  // false`. A configuration that has not loaded counts as off.
  it.each([
    ['switch on', { phone_verification_enabled: true }, 'MobileNotVerifyState'],
    ['switch off', { phone_verification_enabled: false }, 'AuthLoginInState'],
    ['no configuration loaded', undefined, 'AuthLoginInState'],
  ])('an unverified phone with the %s: %s', async (_label, config, expected) => {
    // Setting it after the machine was made is early enough, since the switch is read through the
    // context once the reply has arrived.
    registry.get(AuthProvider).config = config;
    await machine.validationLogin(context, 'uma.unverified@example.com', DEMO.password);
    expect(kinds()).toEqual(['AuthLoadingState', expected]);
    const last = states[1];
    // Narrows the type for the switch-on row; in the other rows the class is already settled by
    // the check on the names.
    if (last instanceof MobileNotVerifyState) {
      expect(last.response.user).toMatchObject({
        email: 'uma.unverified@example.com',
        country_code: '44',
        phone_number: '7700900321',
        phone_number_verified: false,
      });
    }
  });

  it('every state is a new value, two equal-looking ones both heard', async () => {
    await machine.validationLogin(context, '', '');
    await machine.validationLogin(context, '', '');
    expect(states).toHaveLength(2);
    // Compared by identity: the two errors carry the same message but must be separate objects.
    expect(states[0]).not.toBe(states[1]);
  });
});

describe('signInWithGoogle', () => {
  it('a closed chooser ends quietly: signed out first, nothing emitted, nothing sent', async () => {
    await machine.signInWithGoogle(context);
    expect(google.calls).toEqual(['signOut', 'signIn']);
    // The loading state waits for a chosen account, so a closed chooser leaves no state behind
    // that would need undoing.
    expect(states).toEqual([]);
    expect(await standIn.control.requests(API)).toEqual([]);
  });

  it('opens the chooser before the push token has arrived', async () => {
    // The promise runs its executor at once, so `release` is assigned before it is called below;
    // the `!` tells the type checker so.
    let release!: (token: string) => void;
    (pushMessaging.get() as FakePush).token = new Promise((resolve) => (release = resolve));
    const running = machine.signInWithGoogle(context);
    // Two turns of the microtask queue are enough for signOut and signIn to be called while the
    // token is still pending. If the chooser waited for the token, 'signIn' would be missing from
    // the calls.
    await Promise.resolve();
    await Promise.resolve();
    expect(google.calls).toEqual(['signOut', 'signIn']);
    release('late');
    // Settles only after the release: the machine awaits the token before it looks at the account,
    // even when the chooser was closed.
    await running;
    expect(states).toEqual([]);
  });

  it('signs in a known account, sending its ID token with the body', async () => {
    const gina = await account('google', 'gina.green@example.com');
    google.answer = async () => googleAccount(gina);

    await machine.signInWithGoogle(context);

    expect(kinds()).toEqual(['SiginInGoogleLoading', 'AuthLoginInState']);
    const [body] = await sent('auth/login-with-gmail');
    expect(body).toEqual({
      email: gina.email,
      google_user_id: gina.id,
      id_token: gina.token,
      first_name: 'Gina Green',
      avatar: '',
      fcm_token: 'fcm-test',
      device_type: 'Android',
    });
    expect(await readSecure('token')).toEqual(expect.any(String));
  });

  it('a token that is not the account’s is refused by the service', async () => {
    const gina = await account('google', 'gina.green@example.com');
    const noah = await account('google', 'noah.nophone@example.com');
    google.answer = async () => googleAccount(gina, noah.token);

    await machine.signInWithGoogle(context);

    // The loading state shows that the choice itself succeeded and the run failed at the request
    // stage.
    expect(kinds()).toEqual(['SiginInGoogleLoading', 'SignInErrorState: Failed authentication']);
    expect(await readSecure('token')).toBeUndefined();
  });

  it('an account without a phone number adds one first, whatever the switch says', async () => {
    // A missing number takes precedence over the switch: with verification off, an account that
    // has a number would go straight to AuthLoginInState.
    registry.get(AuthProvider).config = { phone_verification_enabled: false };
    const noah = await account('google', 'noah.nophone@example.com');
    google.answer = async () => googleAccount(noah);
    await machine.signInWithGoogle(context);
    expect(kinds()).toEqual(['SiginInGoogleLoading', 'MobileNotFoundState']);
  });

  it.each([
    ['switch on', true, 'MobileNotVerifyState'],
    ['switch off', false, 'AuthLoginInState'],
  ])('an unverified phone number with the %s: %s', async (_label, enabled, expected) => {
    registry.get(AuthProvider).config = { phone_verification_enabled: enabled };
    const gina = await account('google', 'gina.green@example.com');
    google.answer = async () => googleAccount(gina);
    // The forced reply has a number that is present but unverified. Without the number, both rows
    // would end in MobileNotFoundState and the switch would not matter.
    await forceSignInReply('auth/login-with-gmail', {
      email: gina.email,
      country_code: '44',
      phone_number: '7700900456',
      phone_number_verified: false,
    });
    await machine.signInWithGoogle(context);
    expect(kinds()).toEqual(['SiginInGoogleLoading', expected]);
  });

  it('a provider failure prints the error and ends in "Failed authentication"', async () => {
    google.answer = async () => {
      throw new Error('popup closed by the provider');
    };
    await machine.signInWithGoogle(context);
    // The error is thrown while choosing the account, so no loading state precedes it.
    expect(kinds()).toEqual(['SignInErrorState: Failed authentication']);
    expect(client.printed).toContain('error =>>  Error: popup closed by the provider');
  });
});

describe('signInWithFacebook', () => {
  // The second row shows that the status decides: a token that comes with a cancelled login is
  // ignored.
  it.each<[string, FacebookLoginResult]>([
    ['cancelled', { status: 'cancelled' }],
    ['cancelled, even with a token', { status: 'cancelled', accessToken: 'x' }],
  ])('a %s login ends quietly without reading user data', async (_label, result) => {
    facebook.result = result;
    await machine.signInWithFacebook(context);
    expect(facebook.calls).toEqual(['logIn email,public_profile']);
    expect(states).toEqual([]);
    expect(await standIn.control.requests(API)).toEqual([]);
  });

  // A success without a token counts as a failure, not as a cancellation, so the customer gets an
  // error state instead of silence.
  it.each<[string, FacebookLoginResult]>([
    ['failed', { status: 'failed', message: 'network' }],
    ['successful without a token', { status: 'success' }],
  ])('a %s login ends in "Failed authentication" without reading user data', async (_l, result) => {
    facebook.result = result;
    await machine.signInWithFacebook(context);
    expect(facebook.calls).toEqual(['logIn email,public_profile']);
    expect(kinds()).toEqual(['SignInErrorState: Failed authentication']);
  });

  it('signs in a known account with its access token; the debug lines never show the token', async () => {
    const fiona = await account('facebook', 'fiona.facebook@example.com');
    facebook.account = fiona;
    facebook.result = { status: 'success', accessToken: fiona.token };

    await machine.signInWithFacebook(context);

    expect(facebook.calls).toEqual([
      'logIn email,public_profile',
      'getUserData name,email,picture.width(200)',
    ]);
    expect(kinds()).toEqual(['SiginInFacebookLoading', 'AuthLoginInState']);
    const [body] = await sent('auth/login-with-facebook');
    expect(body).toEqual({
      email: fiona.email,
      facebook_user_id: fiona.id,
      access_token: fiona.token,
      first_name: fiona.name,
      avatar: '',
      fcm_token: 'fcm-test',
      device_type: 'Android',
    });
    const lines = client.printed.filter((line) => line.startsWith('userData'));
    // The exact count keeps the next check meaningful, as an empty list of lines would never
    // contain the token.
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toContain(fiona.token);
  });

  it('an account the service does not know goes to registration with its user data', async () => {
    // Looked up by name, because this account has no e-mail for the `account` helper to match.
    const priya = (await accounts('facebook')).find((a) => a.name === 'Priya Private')!;
    facebook.account = priya;
    facebook.result = { status: 'success', accessToken: priya.token };

    await machine.signInWithFacebook(context);

    expect(kinds()).toEqual(['SiginInFacebookLoading', 'EmailNotFoundState']);
    // Index 1 follows the loading state. The user data has no `email` key, while the request below
    // sends an empty string in its place.
    expect((states[1] as EmailNotFoundState).userData).toEqual({
      id: priya.id,
      name: 'Priya Private',
      picture: { data: { url: '' } },
    });
    const [body] = await sent('auth/login-with-facebook');
    expect(body).toMatchObject({ email: '', first_name: 'Priya Private', avatar: '' });
  });

  it('user data that cannot be read ends in "Failed authentication"', async () => {
    // `facebook.account` stays unset, so getUserData throws. The user data is read before the
    // loading state is emitted, hence the single error state.
    facebook.result = { status: 'success', accessToken: 'token' };
    await machine.signInWithFacebook(context);
    expect(kinds()).toEqual(['SignInErrorState: Failed authentication']);
  });

  it('a success without a session ends in "Failed authentication", which clears the overlay', async () => {
    const fiona = await account('facebook', 'fiona.facebook@example.com');
    facebook.account = fiona;
    facebook.result = { status: 'success', accessToken: fiona.token };
    // Accepted by its `success` flag but rejected by storeNewSession for want of tokens, this
    // reply fails after the loading state, so an error state must still follow.
    await standIn.control.nextReply({
      path: `${API}auth/login-with-facebook`,
      status: 200,
      body: { success: true, message: 'Login successful', code: 200 },
    });
    await machine.signInWithFacebook(context);
    expect(kinds()).toEqual(['SiginInFacebookLoading', 'SignInErrorState: Failed authentication']);
    expect(states.at(-1)).toBeInstanceOf(SignInErrorState);
  });
});
