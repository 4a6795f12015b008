import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, type RenderedApp } from '../../test_support/render_screen';
import { overrideSettings } from '../../utill/settings';
import { StandInFacebookLogin, StandInGoogleSignIn, type ProviderAccount } from './stand_in';

/**
 * Every field is needed, since `isAccount` drops a record that lacks one. The empty avatar passes
 * that check but is left out of the Google result as `photoUrl`.
 */
const GINA: ProviderAccount = {
  provider: 'google',
  id: 'g-1',
  email: 'gina@example.com',
  name: 'Gina Green',
  avatar: '',
  note: 'registered',
  token: 'token-g-1',
  registered: true,
};
/**
 * The empty e-mail is how an account says that it shares none; the provider differs from Gina's so
 * that filtering by provider shows.
 */
const PRIYA: ProviderAccount = {
  ...GINA,
  provider: 'facebook',
  id: 'f-3',
  email: '',
  name: 'Priya Private',
  token: 'token-f-3',
  registered: false,
};

let app: RenderedApp;
let requested: string[];
let answer: (accounts: ProviderAccount[] | null) => void;
let fetcher: typeof fetch;

beforeEach(() => {
  overrideSettings({ socialProviderUrl: 'http://provider.test/__provider' });
  app = renderApp({ routes: { '/': () => <p>sign-in page</p> } });
  requested = [];
  fetcher = vi.fn((url: string | URL | Request) => {
    requested.push(String(url));
    // The request stays pending until the test calls `answer`, which makes the loading state
    // observable. Passing null answers 503, on which `loadAccounts` throws and the list turns to
    // failed.
    return new Promise<Response>((resolve) => {
      answer = (accounts) =>
        resolve(
          accounts
            ? new Response(JSON.stringify({ success: true, accounts }), { status: 200 })
            : new Response('{}', { status: 503 }),
        );
    });
  }) as unknown as typeof fetch;
});

async function arrive(accounts: ProviderAccount[] | null) {
  // The async `act` lets the reply, its JSON and the list's notification run through and React
  // redraw before the test looks at the screen.
  await act(async () => answer(accounts));
}

describe('the stand-in account chooser', () => {
  it('opens within the call, before the accounts arrive, and fills in when they do', async () => {
    const google = new StandInGoogleSignIn({ fetch: fetcher });
    let signIn!: Promise<unknown>;
    act(() => {
      signIn = google.signIn();
      // Checked inside the same callback as the call: an `await` before the sheet is pushed would
      // fail here.
      expect(app.navigator.top?.name).toBe('accountChooser');
    });
    // The chooser's look loads with its first use.
    expect(await screen.findByRole('dialog', { name: 'Choose an account' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Loading accounts…');
    expect(requested).toEqual(['http://provider.test/__provider/accounts?provider=google']);

    await arrive([GINA, PRIYA]);
    // Two accounts are sent but only Gina's is a Google one, so one row is left.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: /Gina Green/ }));

    await expect(signIn).resolves.toEqual({
      id: 'g-1',
      email: 'gina@example.com',
      displayName: 'Gina Green',
      idToken: 'token-g-1',
    });
    // Choosing removes the sheet's own entry and leaves the page below it.
    expect(app.navigator.entries.map((entry) => entry.name)).toEqual(['/']);
  });

  // "Cancel" hands over an explicit cancel choice, while the barrier and back close the sheet
  // without a value, which `chooseAccount` turns into the same choice. All three end as null.
  it.each([
    [
      '"Cancel"',
      async () => userEvent.click(await screen.findByRole('button', { name: 'Cancel' })),
    ],
    ['a tap beside the sheet', () => userEvent.click(screen.getByTestId('barrier'))],
    ['back', async () => act(() => app.navigator.handleBack())],
  ])('closed by %s gives no account', async (_label, close) => {
    const google = new StandInGoogleSignIn({ fetch: fetcher });
    let signIn!: Promise<unknown>;
    act(() => {
      signIn = google.signIn();
    });
    await arrive([GINA]);
    await close();
    await expect(signIn).resolves.toBeNull();
  });

  it('"Sign-in fails" is a provider failure, offered even when the accounts cannot be loaded', async () => {
    const google = new StandInGoogleSignIn({ fetch: fetcher });
    let signIn!: Promise<unknown>;
    act(() => {
      signIn = google.signIn();
    });
    await arrive(null);
    expect(screen.getByRole('status')).toHaveTextContent('The accounts could not be loaded.');
    // The expectation is attached before the tap, so the rejection already has a handler when it
    // comes.
    const failed = expect(signIn).rejects.toThrow('the Google sign-in failed');
    await userEvent.click(screen.getByRole('button', { name: 'Sign-in fails' }));
    await failed;
  });

  it('logs in to Facebook and hands out the chosen account’s data, without an e-mail it does not share', async () => {
    const facebook = new StandInFacebookLogin({ fetch: fetcher });
    // Before a login there is no current account, and the call rejects instead of giving empty
    // data.
    await expect(facebook.getUserData('name')).rejects.toThrow();
    let logIn!: Promise<unknown>;
    act(() => {
      logIn = facebook.logIn(['email', 'public_profile']);
    });
    expect(requested).toEqual(['http://provider.test/__provider/accounts?provider=facebook']);
    await arrive([PRIYA]);
    await userEvent.click(screen.getByRole('button', { name: /Priya Private/ }));

    await expect(logIn).resolves.toEqual({ status: 'success', accessToken: 'token-f-3' });
    // The field list does not narrow the answer. An empty e-mail is left out, but the picture is
    // there even with an empty address.
    await expect(facebook.getUserData('name,email,picture.width(200)')).resolves.toEqual({
      id: 'f-3',
      name: 'Priya Private',
      picture: { data: { url: '' } },
    });
  });

  // Unlike the Google sign-in, a failed Facebook login resolves with a status instead of
  // rejecting.
  it.each([
    ['Cancel', { status: 'cancelled' }],
    ['Sign-in fails', { status: 'failed', message: 'the Facebook login failed' }],
  ])('Facebook "%s" reports %o and leaves no account logged in', async (button, result) => {
    const facebook = new StandInFacebookLogin({ fetch: fetcher });
    let logIn!: Promise<unknown>;
    act(() => {
      logIn = facebook.logIn(['email']);
    });
    await arrive([PRIYA]);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(logIn).resolves.toEqual(result);
    await expect(facebook.getUserData('name')).rejects.toThrow();
  });
});
