import { standInForTests } from '../../devservice/testing/harness';
import type { JsonMap } from '../model/json';
import type { GoogleAccount } from '../platform/social_sign_in/social_sign_in';
import type { ProviderAccount } from '../platform/social_sign_in/stand_in';
import {
  installFakeProviders,
  type FacebookScript,
  type GoogleScript,
} from '../test_support/fake_providers';
import {
  holdNextReply,
  setUpHolderWorld,
  storeSession,
  type ClientHarness,
} from '../test_support/client_setup';
import { RecordingMessageBar } from '../test_support/render_screen';
import { PrefKeys, readSecure } from '../data/sharepref';
import type { BuildContext } from '../core/build_context';
import type { Registry } from '../core/registry';
import { TextController } from '../core/text_controller';
import { AuthProvider } from './auth_provider';
import { AppColors } from '../view/widgets/app_colors';

const API = '/api/user/v1/';
const SEND_CODE = `${API}auth/signup-user/verification/send-code`;
const VERIFY_CODE = `${API}auth/signup-user/verification/verify-code`;
const FORGOT = `${API}auth/forgot-password`;
const RED = AppColors.red;
const GREEN = AppColors.green;
const WRONG = { message: 'Something went wrong', color: RED };
/**
 * One hour in milliseconds, 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
/**
 * Token pair for scripted sign-in replies. The distant expiry keeps the outcome from depending on
 * the day the tests run.
 */
const FAKE_TOKENS = {
  access: { token: 'a', expires: '2099-01-01T00:00:00.000Z' },
  refresh: { token: 'r', expires: '2099-01-01T00:00:00.000Z' },
};

/**
 * One instance serves the whole file. Its `url` is read inside the hooks and helpers rather than
 * copied here at load time.
 */
const standIn = standInForTests();
let client: ClientHarness;
let bar: RecordingMessageBar;
let context: BuildContext;
let auth: AuthProvider;
let google: GoogleScript;
let facebook: FacebookScript;

beforeEach(async () => {
  let registry: Registry;
  ({ client, bar, registry, context } = await setUpHolderWorld(standIn.url));
  auth = registry.get(AuthProvider);
  google = { answer: async () => null };
  facebook = { result: { status: 'cancelled' } };
  installFakeProviders(
    () => google,
    () => facebook,
  );
});

// Runs after a failing test too, so mocks, a changed clock or the client setup cannot leak into
// the next one.
afterEach(() => {
  client.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Route names from bottom to top. A test that has not navigated sees `['/', '/home']`, which is
 * how "no move" is asserted below.
 */
const stack = () => client.navigator.entries.map((entry) => entry.name);
/**
 * Copies just the two compared fields, so `toEqual` is not disturbed by whatever else an entry
 * holds.
 */
const top = () => ({
  name: client.navigator.top?.name,
  arguments: client.navigator.top?.arguments,
});
const requests = (path: string) => standIn.control.requests(path);

/**
 * The `!` only quiets the type checker: an unknown name yields undefined and fails later, where a
 * property is first read.
 */
async function account(provider: 'google' | 'facebook', name: string): Promise<ProviderAccount> {
  const reply = await fetch(`${standIn.url}/__provider/accounts?provider=${provider}`);
  const { accounts } = (await reply.json()) as { accounts: ProviderAccount[] };
  return accounts.find((a) => a.name === name)!;
}

function googleAccount(a: ProviderAccount): GoogleAccount {
  return { id: a.id, email: a.email, displayName: a.name, photoUrl: a.avatar, idToken: a.token };
}

/**
 * Seeds a session directly, without using `auth`, so the route stack and message bar stay
 * untouched. The access token is stored with one hour to live and the refresh token with 24.
 */
async function signedIn(email = 'uma.unverified@example.com'): Promise<void> {
  const tokens = await standIn.control.signIn(email, 'Demo@Pass123');
  await storeSession(
    { access: tokens.access.token, refresh: tokens.refresh.token },
    { accessMs: HOUR, refreshMs: 24 * HOUR },
  );
}

/** A reply the stand-in sends once in place of its own. */
function replyOnce(path: string, body: Record<string, unknown>, status = 200) {
  // `path` is relative to API: `auth/login-with-gmail` becomes
  // `/api/user/v1/auth/login-with-gmail`. The status stays 200 unless given, so a refusal has to
  // pass its own.
  return standIn.control.nextReply({ path: API + path, status, body });
}

/**
 * Details of an account the service does not have yet. The last name is empty on purpose of the
 * case: registration must succeed without one.
 */
const NEW = {
  countryCode: '44',
  email: 'nadia.newman@example.com',
  firstName: 'Nadia',
  lastName: '',
  phone: '7700900555',
  password: 'Abcdef#123',
};

/**
 * Reads `auth` and `context` when called, so it uses the current test's objects. Passing an
 * address that is already registered is how a refusal is provoked.
 */
const registerByEmail = (email = NEW.email) =>
  auth.registerWithEmailApi(context, {
    countryCode: NEW.countryCode,
    email,
    firstName: NEW.firstName,
    lastName: NEW.lastName,
    phoneNumber: NEW.phone,
    password: NEW.password,
  });

describe('registerWithEmailApi', () => {
  // The client's configuration never agrees with the service here. In the first row it is
  // undefined while the service says true, and the code screen opens; in the second it says true
  // while the service says false, and the shell opens. Following the local configuration would
  // fail both rows.
  it.each<[string, boolean, JsonMap | undefined, string[]]>([
    [
      'the reply asks for the phone, no configuration',
      true,
      undefined,
      ['/', '/home', '/rVerificationScreen'],
    ],
    [
      'the reply does not, the configuration does',
      false,
      { phone_verification_enabled: true },
      ['/bottombar'],
    ],
  ])('decides by its own reply: %s', async (_label, serviceSwitch, config, routes) => {
    await standIn.control.config({ phone_verification_enabled: serviceSwitch });
    auth.config = config;
    await registerByEmail();
    expect(stack()).toEqual(routes);
    if (serviceSwitch) {
      // After an e-mail registration `emailPassword` is the address; the Facebook and Google flows
      // below put the country code and phone number there.
      expect(top().arguments).toEqual({
        emailPassword: NEW.email,
        countryCode: '44',
        email: NEW.email,
        mobile: NEW.phone,
      });
    }
    // The token is stored in both rows, so the session already exists while the phone still awaits
    // its code.
    expect(await readSecure(PrefKeys.token)).toEqual(expect.any(String));
    expect(bar.messages).toEqual([]);
  });

  it('is busy while the request runs and shows a refusal in red', async () => {
    // The hold must be in place before the request starts, or the reply could pass before the flag
    // is looked at.
    const held = holdNextReply(`${API}auth/register-with-email`);
    // Not awaited here: the reply is being held, so waiting for the call before `release()` would
    // never end.
    const running = registerByEmail('demo.user@example.com');
    // Once the request has reached the service, the call is certainly in flight, and the busy flag
    // can be checked without guessing at a delay.
    await held.arrived;
    await auth.flagsLanded();
    expect(auth.isLoadingRegister).toBe(true);
    held.release();
    await running;
    await auth.flagsLanded();
    expect(auth.isLoadingRegister).toBe(false);
    expect(bar.messages).toEqual([{ message: 'Email already exists', color: RED }]);
    expect(stack()).toEqual(['/', '/home']);
  });

  // The service may have made the account: a silent end would leave the customer guessing.
  it.each([
    [
      'a success without tokens',
      { success: true, message: 'ok', phone_verification_enabled: false },
    ],
    ['a reply without success', { message: 'odd' }],
  ])('%s: "Something went wrong" in red, nothing stored, no move', async (_label, body) => {
    // Both bodies arrive with status 200, so the outcome rests on the content alone. The first
    // even says that phone verification is off, which must not open the shell while tokens are
    // missing.
    await replyOnce('auth/register-with-email', body);
    await registerByEmail();
    await auth.flagsLanded();
    expect(bar.messages).toEqual([WRONG]);
    expect(auth.isLoadingRegister).toBe(false);
    expect(await readSecure(PrefKeys.token)).toBeUndefined();
    expect(stack()).toEqual(['/', '/home']);
  });
});

describe('registerWithFocebookApi', () => {
  const register = () =>
    auth.registerWithFocebookApi(context, {
      dialCode: '44',
      email: 'felix.typed@example.com',
      facebookId: '10200000000000002',
      firstName: 'Felix New',
      avatar: '',
      phoneNumber: '7700900666',
    });

  it.each<[string, boolean, string[]]>([
    ['phone verification on', true, ['/', '/home', '/rVerificationScreen']],
    ['phone verification off', false, ['/bottombar']],
  ])('%s: the account is made with the access token', async (_label, on, routes) => {
    // The access token comes from the provider's account, not from the arguments of `register`, so
    // it has to be scripted before the call.
    facebook.account = await account('facebook', 'Felix New');
    // Unlike the e-mail case, the switch is varied in the client's configuration here, and the
    // route follows it.
    auth.config = { phone_verification_enabled: on };
    await register();
    expect(stack()).toEqual(routes);
    if (on) {
      // `emailPassword` is the dial code and number joined without a space: `44` and `7700900666`
      // give `447700900666`.
      expect(top().arguments).toEqual({
        countryCode: '44',
        email: 'felix.typed@example.com',
        mobile: '7700900666',
        emailPassword: '447700900666',
      });
    }
    const [sent] = await requests(`${API}auth/register-with-facebook`);
    expect(sent.body).toMatchObject({
      facebook_user_id: '10200000000000002',
      access_token: facebook.account.token,
      country_code: '44',
      phone_number: '7700900666',
    });
  });

  it('a refusal shows its message; a success without tokens "Something went wrong"', async () => {
    await register();
    // Scripted only after the first call has finished, so that call cannot use it up. The first
    // refusal arises because no Facebook account has been set.
    await replyOnce('auth/register-with-facebook', { success: true, message: 'ok' });
    await register();
    await auth.flagsLanded();
    expect(bar.messages).toEqual([{ message: 'Failed authentication', color: RED }, WRONG]);
    expect(auth.isLoadingFacebookRegister).toBe(false);
    expect(stack()).toEqual(['/', '/home']);
  });
});

describe('signInWithGoogle', () => {
  it('a closed chooser does nothing at all', async () => {
    // The default script answers null, meaning that no account was chosen. Waiting for the flags
    // before the checks gives a late change the chance to show up and fail the test.
    await auth.signInWithGoogle(context);
    await auth.flagsLanded();
    expect(bar.messages).toEqual([]);
    expect(auth.version).toBe(0);
    expect(await requests(`${API}auth/`)).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['a verified phone: the shell, stack cleared', 'Gina Green', ['/bottombar']],
    [
      'no phone: the add-phone screen',
      'Noah Nophone',
      ['/', '/home', '/verificationCodeSendMobileScreen'],
    ],
  ])('%s', async (_label, name, routes) => {
    // Fetched before the sign-in because the request check below needs the same id and token.
    const chosen = await account('google', name);
    google.answer = async () => googleAccount(chosen);
    await auth.signInWithGoogle(context);
    expect(stack()).toEqual(routes);
    const [sent] = await requests(`${API}auth/login-with-gmail`);
    expect(sent.body).toMatchObject({ google_user_id: chosen.id, id_token: chosen.token });
    await auth.flagsLanded();
    expect(auth.isLoadingGoogle).toBe(false);
  });

  it.each<[string, boolean, string]>([
    ['switch on: the code screen', true, '/rVerificationScreen'],
    ['switch off: the shell', false, '/bottombar'],
  ])('an unverified phone, %s', async (_label, on, route) => {
    google.answer = async () => googleAccount(await account('google', 'Gina Green'));
    auth.config = { phone_verification_enabled: on };
    await replyOnce('auth/login-with-gmail', {
      success: true,
      message: 'Login successful',
      tokens: FAKE_TOKENS,
      user: {
        phone_number_verified: false,
        phone_number: '7700900456',
        country_code: '44',
        email: 'g@x.io',
      },
    });
    await auth.signInWithGoogle(context);
    expect(top().name).toBe(route);
    if (on) {
      expect(top().arguments).toEqual({
        countryCode: '44',
        email: 'g@x.io',
        mobile: '7700900456',
        emailPassword: '447700900456',
      });
    }
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the provider fails',
      async () => (google.answer = () => Promise.reject(new Error('no'))),
      'Failed authentication',
    ],
    [
      'a success without tokens',
      () => replyOnce('auth/login-with-gmail', { success: true, message: 'ok' }),
      'Failed authentication',
    ],
    [
      'a refusal',
      () => replyOnce('auth/login-with-gmail', { success: false, message: 'Nope' }, 400),
      'Nope',
    ],
  ])('%s: a red message, the overlay gone', async (_label, arrange, text) => {
    const gina = googleAccount(await account('google', 'Gina Green'));
    // A working account is set first and `arrange` runs after it, because the failing-provider row
    // replaces `google.answer`. In the opposite order that failure would be overwritten.
    google.answer = async () => gina;
    await arrange();
    await auth.signInWithGoogle(context);
    await auth.flagsLanded();
    // A success without tokens reads "Failed authentication" here, while the registration calls
    // answer the same gap with "Something went wrong".
    expect(bar.messages).toEqual([{ message: text, color: RED }]);
    expect(auth.isLoadingGoogle).toBe(false);
    expect(await readSecure(PrefKeys.token)).toBeUndefined();
  });
});

describe('signInWithFacebook', () => {
  it('a cancelled login ends quietly; a failed one says "Failed authentication"; neither asks the service', async () => {
    await auth.signInWithFacebook(context);
    // Checked between the two calls, so the single message found later must come from the failed
    // login and not from the cancelled one.
    expect(bar.messages).toEqual([]);
    facebook.result = { status: 'failed', message: 'denied' };
    await auth.signInWithFacebook(context);
    await auth.flagsLanded();
    expect(bar.messages).toEqual([{ message: 'Failed authentication', color: RED }]);
    expect(auth.isLoadingFacebook).toBe(false);
    expect(await requests(`${API}auth/`)).toEqual([]);
  });

  it('an account the service does not know opens the social registration', async () => {
    facebook.account = await account('facebook', 'Felix New');
    facebook.result = { status: 'success', accessToken: facebook.account.token };
    await auth.signInWithFacebook(context);
    // The provider's profile prefills the registration form. `firstname` takes the full display
    // name, since nothing here splits it.
    expect(top()).toEqual({
      name: '/socialRegister',
      arguments: {
        firstname: 'Felix New',
        facebookId: '10200000000000002',
        imageUrl: facebook.account.avatar,
        email: 'felix.new@example.com',
        loginWith: 'facebook',
      },
    });
    // The service was asked first: its answer, not a local check, leads to the registration
    // screen, and it is not reported as an error.
    const [sent] = await requests(`${API}auth/login-with-facebook`);
    expect(sent.body).toMatchObject({ access_token: facebook.account.token });
    expect(bar.messages).toEqual([]);
  });

  it('a known account with a verified phone reaches the shell', async () => {
    facebook.account = await account('facebook', 'Fiona Facebook');
    facebook.result = { status: 'success', accessToken: facebook.account.token };
    await auth.signInWithFacebook(context);
    expect(stack()).toEqual(['/bottombar']);
  });
});

describe('registerVerificationSendApi', () => {
  beforeEach(async () => {
    await signedIn();
    auth.config = { phone_verification_enabled: true };
  });

  // The number starts with a space on purpose of the check: it is sent and passed on untrimmed.
  // `emailPassword` is `44` joined directly to ` 7700900321`, so the space in the result belongs
  // to the number. The service files the code under `447700900321`, without it.
  it('from the add-phone screen: the countdown, the token, and the code screen with codeSend', async () => {
    await auth.registerVerificationSendApi(
      context,
      { countryCode: '44', email: '', phoneNumber: ' 7700900321' },
      {
        codesendScreen: true,
      },
    );
    expect(auth.remainingSeconds).toBe(119);
    expect(auth.verificationToken).toBe((await standIn.control.lastCode('447700900321')).token);
    expect(top()).toEqual({
      name: '/rVerificationScreen',
      arguments: {
        emailPassword: '44 7700900321',
        countryCode: '44',
        email: '',
        mobile: ' 7700900321',
        codeSend: true,
      },
    });
    expect((await requests(SEND_CODE))[0].body).toEqual({
      country_code: '44',
      phone_number: ' 7700900321',
    });
  });

  it.each<[string, string, Record<string, string>]>([
    ['"Email" sends to the phone', 'Email', { country_code: '44', phone_number: '7700900321' }],
    ['"Phone" sends to the e-mail address', 'Phone', { email: 'uma.unverified@example.com' }],
  ])('a resend follows the label: %s, and stays', async (_label, label, body) => {
    // The label names the channel on offer, not the one in use, so "Email" means that codes
    // currently go to the phone. Both an address and a number are passed below, which leaves the
    // label alone to pick the body.
    auth.otpSend = label;
    await auth.registerVerificationSendApi(context, {
      countryCode: '44',
      email: 'uma.unverified@example.com',
      phoneNumber: '7700900321',
    });
    expect((await requests(SEND_CODE))[0].body).toEqual(body);
    expect(stack()).toEqual(['/', '/home']);
    expect(auth.remainingSeconds).toBe(119);
  });

  it.each<[string, JsonMap | undefined, string[]]>([
    [
      'switched off in the configuration: the shell',
      { phone_verification_enabled: false },
      ['/bottombar'],
    ],
    ['the key missing: the shell', {}, ['/bottombar']],
    ['no configuration loaded: nothing', undefined, ['/', '/home']],
  ])('%s', async (_label, config, routes) => {
    // An empty configuration and a missing one differ: `{}` counts as switched off and opens the
    // shell, while undefined leaves the customer where they are. In none of the three rows is a
    // token set or a message shown.
    auth.config = config;
    await auth.registerVerificationSendApi(
      context,
      { countryCode: '44', email: '', phoneNumber: '7700900321' },
      {
        codesendScreen: true,
      },
    );
    await auth.flagsLanded();
    expect(stack()).toEqual(routes);
    expect(auth.verificationToken).toBeUndefined();
    expect(auth.isLoadingROTPSEND).toBe(false);
    expect(bar.messages).toEqual([]);
  });

  it('a refusal shows its message in red', async () => {
    await auth.registerVerificationSendApi(context, {
      countryCode: '44',
      email: '',
      phoneNumber: 'abc',
    });
    expect(bar.messages).toEqual([{ message: 'Please enter a valid phone number', color: RED }]);
  });
});

describe('verificationApi', () => {
  beforeEach(async () => {
    await signedIn();
    auth.config = { phone_verification_enabled: true };
  });

  // No send has run, so there is no verification token to check the code against. The call must
  // still lower its busy flag, or the button would stay busy.
  it('without a code sent it asks nothing and clears its flag', async () => {
    await auth.verificationApi(context, {
      countryCode: '44',
      email: '',
      phoneNumber: '7700900321',
      code: '123456',
    });
    await auth.flagsLanded();
    expect(await requests(VERIFY_CODE)).toEqual([]);
    expect(auth.isLoadingVerify).toBe(false);
    expect(bar.messages).toEqual([]);
  });

  it('checks the phone form even when given an e-mail address; a wrong code stays, the right one opens the shell', async () => {
    // Supplies the verification token that both checks below rely on.
    await auth.registerVerificationSendApi(context, {
      countryCode: '44',
      email: '',
      phoneNumber: '7700900321',
    });
    const { code } = await standIn.control.lastCode('447700900321');
    // Guarantees a mismatch: if the real code happens to be `000000`, `111111` is used instead.
    const wrong = code === '000000' ? '111111' : '000000';
    await auth.verificationApi(context, {
      countryCode: '44',
      email: 'uma.unverified@example.com',
      phoneNumber: '7700900321',
      code: wrong,
    });
    expect(bar.messages).toEqual([{ message: 'Invalid code', color: RED }]);
    expect(stack()).toEqual(['/', '/home']);
    await auth.verificationApi(context, {
      countryCode: '44',
      email: 'uma.unverified@example.com',
      phoneNumber: '7700900321',
      code: code,
    });
    expect(stack()).toEqual(['/bottombar']);
    // Index 0 is the wrong attempt and index 1 the right one. The exact comparison also proves
    // that the e-mail address given to the call is left out of the body.
    const bodies = (await requests(VERIFY_CODE)).map((r) => r.body);
    expect(bodies[1]).toEqual({
      token: auth.verificationToken,
      code,
      phone_number: '7700900321',
      country_code: '44',
    });
  });
});

describe('password recovery', () => {
  // The tuple holds country code, e-mail address and mobile number. An empty address is what makes
  // `requestRecoveryCode` fall back to the phone form, `44 7700900123`, this time joined with a
  // space.
  it.each<[string, [string, string, string], Record<string, string>, string]>([
    [
      'by phone',
      ['44', '', '7700900123'],
      { country_code: '44', phone_number: '7700900123' },
      '44 7700900123',
    ],
    [
      'by e-mail',
      ['44', 'demo.user@example.com', ''],
      { email: 'demo.user@example.com' },
      'demo.user@example.com',
    ],
  ])(
    '%s: the code screen opens; closed with true, the input empties and the channel switches',
    async (_label, [cc, email, mobile], body, emailMobile) => {
      // Starts with text so that clearing it can be seen.
      const input = new TextController('typed');
      const held = holdNextReply(FORGOT);
      const opening = auth.forgetPasswordApi(
        context,
        { countryCode: cc, email: email, phoneNumber: mobile },
        {
          emailController: input,
        },
      );
      await held.arrived;
      await auth.flagsLanded();
      expect(auth.isLoadingForgotPass).toBe(true);
      held.release();
      await opening;
      // Only the chosen channel is sent: the e-mail row also passes country code 44, which reaches
      // the screen's arguments but not the request.
      expect((await requests(FORGOT))[0].body).toEqual(body);
      expect(top()).toEqual({
        name: '/forgotVerificationScreen',
        arguments: { emailMobile, countryCode: cc, email, mobile },
      });
      expect(auth.remainingSeconds).toBe(119);
      expect(auth.verificationToken).toEqual(expect.any(String));
      // The value given to `pop` settles the promise from `pushNamed`. Only exactly `true` clears
      // the input and switches the channel.
      client.navigator.pop(true);
      // That follow-up is not part of the promise `forgetPasswordApi` returned, so it has to be
      // polled for. The input is cleared before the channel switches, so once "Phone" is seen the
      // text can be checked directly.
      await vi.waitFor(() => expect(auth.otpSend).toBe('Phone'));
      expect(input.text).toBe('');
    },
  );

  it('a code screen closed by its back arrow switches nothing', async () => {
    const input = new TextController('typed');
    await auth.forgetPasswordApi(
      context,
      { countryCode: '44', email: '', phoneNumber: '7700900123' },
      { emailController: input },
    );
    // Closing without a value gives undefined, which is not `true`, so the follow-up returns early
    // and both the typed text and the "Email" label survive.
    client.navigator.pop();
    await auth.flagsLanded();
    expect([auth.otpSend, input.text]).toEqual(['Email', 'typed']);
  });

  it('a resend replaces the token and says so in green; an unknown account is refused in red', async () => {
    await auth.forgetPasswordApi(context, {
      countryCode: '44',
      email: '',
      phoneNumber: '7700900123',
    });
    const first = auth.verificationToken;
    // The screen offers the resend once the wait is over.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 120_000 });
    await auth
      .forgetPasswordApi(
        context,
        { countryCode: '44', email: '', phoneNumber: '7700900123' },
        { redirect: false },
      )
      .finally(() => vi.useRealTimers());
    await auth.forgetPasswordApi(
      context,
      { countryCode: '44', email: 'nobody@example.com', phoneNumber: '' },
      { redirect: false },
    );
    expect(auth.verificationToken).not.toBe(first);
    expect(stack()).toEqual(['/', '/home', '/forgotVerificationScreen']);
    expect(bar.messages).toEqual([
      { message: 'Verification code sent', color: GREEN },
      { message: 'User not found', color: RED },
    ]);
  });

  // Both calls need the token of an earlier recovery request. Without one, nothing is sent and no
  // message appears, yet the busy flags must come down again.
  it('the code and the reset need a code request first', async () => {
    await auth.forgetPasswordverifyApi(context, '123456');
    await auth.resetPasswordApi(context, { code: '123456', password: 'Fresh#Pass123' });
    await auth.flagsLanded();
    expect(await requests(API)).toEqual([]);
    expect([auth.isLoadingForgotPassVerify, auth.isLoadingResetPass]).toEqual([false, false]);
    expect(bar.messages).toEqual([]);
  });

  it('a wrong code stays; the right one opens the reset; a reset leaves the sign-in screen alone with the message in green', async () => {
    await auth.forgetPasswordApi(context, {
      countryCode: '44',
      email: 'demo.user@example.com',
      phoneNumber: '',
    });
    // For a recovery by e-mail the code is looked up under the address, not under a phone number.
    const { code } = await standIn.control.lastCode('demo.user@example.com');
    await auth.forgetPasswordverifyApi(context, code === '000000' ? '111111' : '000000');
    expect(bar.messages).toEqual([{ message: 'Invalid code', color: RED }]);
    await auth.forgetPasswordverifyApi(context, code);
    // The code travels on to the reset screen because `resetPassword` sends it again, together
    // with the new password and the token.
    expect(top()).toEqual({ name: '/resetPassword', arguments: { verificationCode: code } });

    // A refused password does not use up the code: the next call succeeds with the same code and
    // token.
    await auth.resetPasswordApi(context, { code: code, password: 'weak' });
    // The earlier "Invalid code" message is still in the list, so only the last entry is examined.
    expect(bar.messages.at(-1)?.color).toBe(RED);
    await auth.resetPasswordApi(context, { code: code, password: 'Fresh#Pass123' });
    expect(stack()).toEqual(['/loginScreen']);
    expect(bar.messages.at(-1)).toEqual({ message: 'Password reset successfully', color: GREEN });
    // Signing in with the new password shows that the service really changed it, beyond the green
    // message and the move to the sign-in screen.
    await expect(
      standIn.control.signIn('demo.user@example.com', 'Fresh#Pass123'),
    ).resolves.toBeDefined();
  });
});
