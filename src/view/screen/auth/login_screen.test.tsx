import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInForTests } from '../../../../devservice/testing/harness';
import { secureStorage } from '../../../platform/secure_storage/secure_storage';
import type { ProviderAccount } from '../../../platform/social_sign_in/stand_in';
import { AuthProvider } from '../../../provider/auth_provider';
import { AuthStateMachine } from '../../../provider/state_machine/auth_state_machine';
import {
  installFakeProviders,
  type FacebookScript,
  type GoogleScript,
} from '../../../test_support/fake_providers';
import { holdNextReply, setUpClient, type ClientHarness } from '../../../test_support/client_setup';
import { renderApp, type RenderedApp } from '../../../test_support/render_screen';
import { overrideSettings } from '../../../utill/settings';
import { SharedPref } from '../../../data/sharepref';
import type { RouteArguments } from '../../../core/navigation';
import { AppColors } from '../../widgets/app_colors';
import { LoginScreen } from './login_screen';

const API = '/api/user/v1/';
const DEMO = { email: 'demo.user@example.com', password: 'Demo@Pass123' };

const standIn = standInForTests();
let client: ClientHarness;
let google: GoogleScript;
let facebook: FacebookScript;

/**
 * The other pages are bare placeholders, so the tests judge a navigation by its route name and
 * arguments, not by what the target page does.
 */
function stub(name: string) {
  return () => <p>{name} page</p>;
}

function open(): RenderedApp {
  const app = renderApp({
    routes: {
      '/loginScreen': () => <LoginScreen />,
      '/bottombar': stub('/bottombar'),
      '/rVerificationScreen': stub('/rVerificationScreen'),
      '/verificationCodeSendMobileScreen': stub('/verificationCodeSendMobileScreen'),
      '/socialRegister': stub('/socialRegister'),
      '/webviewscreen': stub('/webviewscreen'),
      '/forgotPassword': stub('/forgotPassword'),
      '/registerScreen': stub('/registerScreen'),
    },
  });
  // As the app opens it after a lost session: the sign-in screen alone on the stack.
  act(() => void app.navigator.pushNamedAndRemoveUntil('/loginScreen'));
  return app;
}

/**
 * Lists the entries from the bottom of the stack to the top, so the page in view comes last.
 */
function stack(app: RenderedApp): { name: string; arguments: RouteArguments }[] {
  return app.navigator.entries.map((entry) => ({ name: entry.name, arguments: entry.arguments }));
}

async function providerAccount(provider: string, name: string): Promise<ProviderAccount> {
  const reply = await fetch(`${standIn.url}/__provider/accounts?provider=${provider}`);
  const { accounts } = (await reply.json()) as { accounts: ProviderAccount[] };
  return accounts.find((account) => account.name === name)!;
}

/**
 * Takes the path without the common prefix: "xq/terms" looks up "/api/user/v1/xq/terms".
 */
async function requestsOf(path: string) {
  return standIn.control.requests(API + path);
}

/**
 * These look the element up at each call, since a second visit replaces the page and a kept
 * element would be stale. `login` finds the button by its idle label, so it throws while the
 * button reads "Loading".
 */
const email = () => screen.getByLabelText('Email') as HTMLInputElement;
const password = () => screen.getByLabelText('Password') as HTMLInputElement;
const login = () => screen.getByRole('button', { name: 'Login' });

beforeEach(async () => {
  client = await setUpClient(standIn.url);
  overrideSettings({ socialProviderUrl: `${standIn.url}/__provider` });
  google = { answer: async () => null };
  facebook = { result: { status: 'cancelled' } };
  // Passed as functions, not as objects, so that a test may replace `google` or `facebook` as a
  // whole after this point and the fakes still see the new script.
  installFakeProviders(
    () => google,
    () => facebook,
  );
});

afterEach(() => {
  client.restore();
});

describe('opening the sign-in screen', () => {
  it('fills in the remembered e-mail and password', async () => {
    // Both values are stored before the page opens. The e-mail is expected at once, while the
    // password, kept in the secure storage, is waited for.
    await SharedPref.shared.setString('reEmail', DEMO.email);
    await secureStorage.get().write('repass', DEMO.password);
    open();
    expect(email().value.trim()).toBe(DEMO.email);
    await waitFor(() => expect(password().value).toBe(DEMO.password));
    expect(password().type).toBe('password');
  });

  it('with nothing remembered leaves both inputs empty', async () => {
    // A password stored without an e-mail must not be filled in.
    await secureStorage.get().write('repass', 'stray');
    const app = open();
    // Waits until the links have loaded, as the inputs are empty at first anyway and an immediate
    // check could pass before a late fill.
    await waitFor(() => expect(app.registry.get(AuthProvider).termsData).toBeDefined());
    expect(email().value).toBe('');
    expect(password().value).toBe('');
  });

  it('reloads the links on every visit, the configuration only while none is loaded, and resets the switches', async () => {
    const app = open();
    const auth = app.registry.get(AuthProvider);
    await waitFor(() => expect(auth.config).toBeDefined());
    // Both switches are moved away from their opening state first; otherwise the checks after the
    // second visit would prove no reset.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Remember me' }));
    await userEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    expect(password().type).toBe('text');
    // The provider outlives the page, so its flag is set to false here to show that the next visit
    // puts it back to true.
    auth.passwordHidden = false;

    // Clears the whole stack and mounts the page anew within the same app, so the provider and its
    // loaded configuration are kept. That is why the links are requested twice and the
    // configuration once.
    act(() => void app.navigator.pushNamedAndRemoveUntil('/loginScreen'));

    expect(screen.getByRole('checkbox', { name: 'Remember me' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Show' })).toBeInTheDocument();
    expect(password().type).toBe('password');
    expect(auth.passwordHidden).toBe(true);
    await waitFor(async () => expect(await requestsOf('xq/terms')).toHaveLength(2));
    expect(await requestsOf('xq/app-config')).toHaveLength(1);
  });
});

describe('signing in by e-mail', () => {
  it('shows a validation failure in red', async () => {
    const app = open();
    // Both inputs are empty, and the message expected is the one about the e-mail.
    await userEvent.click(login());
    expect(app.messages).toContainEqual({
      message: 'Please enter your email !',
      color: AppColors.red,
    });
  });

  it('is busy while it runs, ignores a second tap, then opens the shell above the sign-in screen', async () => {
    // The reply is held before the tap, so the busy state lasts until `release` and the second tap
    // falls inside it.
    const held = holdNextReply(`${API}auth/login-with-email`);
    const app = open();
    // Typed with blanks around it; the request further down must carry the address without them.
    await userEvent.type(email(), `  ${DEMO.email} `);
    await userEvent.type(password(), DEMO.password);

    await userEvent.click(login());
    const busy = screen.getByRole('button', { name: 'Loading' });
    expect(busy).toBeDisabled();
    await userEvent.click(busy);
    await held.arrived;
    held.release();

    await waitFor(() => expect(app.navigator.top?.name).toBe('/bottombar'));
    // The sign-in page is the first on the stack here, so it stays below the shell.
    expect(stack(app).map((entry) => entry.name)).toEqual(['/loginScreen', '/bottombar']);
    const sent = await requestsOf('auth/login-with-email');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ email: DEMO.email, password: DEMO.password });
    // "Remember me" is on when the page opens and is left alone here, so the address is stored.
    expect(SharedPref.shared.getString('reEmail')).toBe(DEMO.email);
    // The page stays under the shell; the password it was given does not stay in its field.
    expect(password().value).toBe('');
    expect(email().value.trim()).toBe(DEMO.email);
  });

  it('pops back to the first page, itself included, before pushing the shell', async () => {
    // Here the sign-in page lies above "/", unlike in `open`, so going back to the first page
    // removes it and leaves "/" and the shell.
    const app = renderApp({
      routes: { '/loginScreen': () => <LoginScreen />, '/bottombar': stub('/bottombar') },
      initialRoute: '/loginScreen',
    });
    expect(stack(app).map((entry) => entry.name)).toEqual(['/', '/loginScreen']);
    await userEvent.type(email(), DEMO.email);
    await userEvent.type(password(), DEMO.password);
    await userEvent.click(login());
    await waitFor(() => expect(stack(app).map((entry) => entry.name)).toEqual(['/', '/bottombar']));
  });

  it('sends a customer with an unverified phone to verification with the reply’s details', async () => {
    const app = open();
    // Waits for the configuration first, so the outcome does not depend on which reply arrives
    // sooner.
    await waitFor(() => expect(app.registry.get(AuthProvider).config).toBeDefined());
    await userEvent.type(email(), 'uma.unverified@example.com');
    await userEvent.type(password(), DEMO.password);
    await userEvent.click(login());
    await waitFor(() => expect(app.navigator.top?.name).toBe('/rVerificationScreen'));
    // `emailPassword` holds no password here: it is the country code followed by the number, "44"
    // and "7700900321" giving "447700900321".
    expect(app.navigator.top?.arguments).toEqual({
      countryCode: '44',
      email: 'uma.unverified@example.com',
      mobile: '7700900321',
      emailPassword: '447700900321',
    });
  });

  it('a refused sign-in shows the service’s message and keeps what was typed', async () => {
    const app = open();
    await userEvent.type(email(), DEMO.email);
    await userEvent.type(password(), 'Wrong@Pass1');
    await userEvent.click(login());
    await waitFor(() =>
      expect(app.messages).toContainEqual({
        message: 'Invalid email or password',
        color: AppColors.red,
      }),
    );
    expect(email().value.trim()).toBe(DEMO.email);
    expect(password().value).toBe('Wrong@Pass1');
    // Finding the button under "Login" also shows that the busy state has ended.
    expect(login()).toBeEnabled();
  });

  it('reacts only to states emitted after it opened', async () => {
    const app = renderApp({ routes: { '/loginScreen': () => <LoginScreen /> } });
    const machine = app.registry.get(AuthStateMachine);
    // Runs the validation with empty values while "/" is in view, before the sign-in page exists.
    // If the page took up the machine's last state on opening, its message would show up in the
    // final check.
    await machine.validationLogin(undefined as never, '', '');
    act(() => void app.navigator.pushNamedAndRemoveUntil('/loginScreen'));
    await waitFor(() => expect(app.registry.get(AuthProvider).termsData).toBeDefined());
    expect(app.messages).toEqual([]);
  });
});

describe('signing in with Google or Facebook', () => {
  it('a closed Google chooser shows no overlay and no message', async () => {
    const app = open();
    // The script from `beforeEach` answers null, which stands for a chooser closed without picking
    // an account.
    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(app.messages).toEqual([]);
    expect(app.navigator.top?.name).toBe('/loginScreen');
  });

  it('covers the screen while the service is asked, then adds the missing phone number', async () => {
    const noah = await providerAccount('google', 'Noah Nophone');
    google.answer = async () => ({ id: noah.id, email: noah.email, idToken: noah.token });
    // Holds the service's reply so that the overlay can be seen. It is looked up with `findByRole`
    // because the provider's answer, itself a promise, comes first.
    const held = holdNextReply(`${API}auth/login-with-gmail`);
    const app = open();

    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(await screen.findByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
    await held.arrived;
    held.release();

    await waitFor(() => expect(app.navigator.top?.name).toBe('/verificationCodeSendMobileScreen'));
    // The phone page is opened with no arguments at all, so nothing about the account is handed
    // over through the route.
    expect(app.navigator.top?.arguments).toEqual({});
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a Facebook account the service does not know opens the social registration', async () => {
    const felix = await providerAccount('facebook', 'Felix New');
    facebook = { result: { status: 'success', accessToken: felix.token }, account: felix };
    const app = open();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    await waitFor(() => expect(app.navigator.top?.name).toBe('/socialRegister'));
    // The full display name goes into `firstname` unsplit, and `loginWith` tells the registration
    // page which provider was used.
    expect(app.navigator.top?.arguments).toEqual({
      firstname: 'Felix New',
      facebookId: felix.id,
      imageUrl: '',
      email: 'felix.new@example.com',
      loginWith: 'facebook',
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failed Facebook login shows "Failed authentication" in red', async () => {
    // "failed" is distinct from the default "cancelled": this status has to produce a message.
    facebook = { result: { status: 'failed' } };
    const app = open();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    await waitFor(() =>
      expect(app.messages).toContainEqual({
        message: 'Failed authentication',
        color: AppColors.red,
      }),
    );
  });
});

describe('the links', () => {
  // The third column is the exact page title, which need not equal the link text: the privacy
  // title is in lower case and has no full stop.
  it.each([
    ['Terms & Conditions', '/pages/terms', 'Terms & Conditions'],
    ['Privacy & Policy.', '/pages/privacy', 'privacy & policy'],
  ])('"%s" opens the web view on the loaded link', async (link, path, title) => {
    const app = open();
    // The address comes from the loaded links, so a tap before they arrive would open the web view
    // with an empty one.
    await waitFor(() => expect(app.registry.get(AuthProvider).termsData).toBeDefined());
    await userEvent.click(screen.getByRole('button', { name: link }));
    expect(app.navigator.top?.name).toBe('/webviewscreen');
    expect(app.navigator.top?.arguments).toEqual({ weburl: standIn.url + path, title });
  });

  it('without loaded links opens the web view with an empty address', async () => {
    // Scripted before `open`, because the page asks for the links as it opens and this refusal is
    // meant for that request.
    await standIn.control.nextReply({
      path: `${API}xq/terms`,
      status: 400,
      body: { success: false, message: 'No links today', code: 400 },
    });
    const app = open();
    // The message marks the point where the refusal has been handled; only then is the link
    // tapped.
    await waitFor(() =>
      expect(app.messages).toContainEqual({ message: 'No links today', color: AppColors.red }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    expect(app.navigator.top?.arguments).toEqual({ weburl: '', title: 'Terms & Conditions' });
  });

  it.each([
    ['Forgot Password?', '/forgotPassword'],
    ['Signup.', '/registerScreen'],
  ])('"%s" pushes %s', async (link, route) => {
    const app = open();
    await userEvent.click(screen.getByRole('button', { name: link }));
    // The sign-in page stays underneath, so going back from either page returns to it.
    expect(stack(app).map((entry) => entry.name)).toEqual(['/loginScreen', route]);
  });
});
