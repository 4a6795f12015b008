import { ChangeNotifier } from '../../core/change_notifier';
import { settings } from '../../utill/settings';
import { rootNavigation, type RootNavigation } from '../../utill/root_navigation';
import type {
  FacebookLogin,
  FacebookLoginResult,
  FacebookUserData,
  GoogleAccount,
  GoogleSignIn,
} from './social_sign_in';
import { AccountChooser } from './stand_in_chooser';

export type Provider = 'google' | 'facebook';

/** One demo account of the stand-in provider, with the token a sign-in body must carry. */
export interface ProviderAccount {
  provider: Provider;
  id: string;
  email: string;
  name: string;
  avatar: string;
  note: string;
  token: string;
  registered: boolean;
}

export type AccountChoice =
  { kind: 'account'; account: ProviderAccount } | { kind: 'cancel' } | { kind: 'fail' };

export interface StandInOptions {
  fetch?: typeof fetch;
  /** The app-wide navigator unless given. */
  navigator?: () => RootNavigation | undefined;
}

function isAccount(value: unknown): value is ProviderAccount {
  const a = value as Record<string, unknown> | null;
  return (
    typeof a === 'object' &&
    a !== null &&
    (a.provider === 'google' || a.provider === 'facebook') &&
    ['id', 'email', 'name', 'avatar', 'note', 'token'].every((key) => typeof a[key] === 'string') &&
    typeof a.registered === 'boolean'
  );
}

async function loadAccounts(provider: Provider, fetcher: typeof fetch): Promise<ProviderAccount[]> {
  const reply = await fetcher(
    `${settings.socialProviderUrl}/accounts?provider=${encodeURIComponent(provider)}`,
  );
  if (!reply.ok) throw new Error(`the stand-in provider answered ${reply.status}`);
  const body = (await reply.json()) as { accounts?: unknown };
  if (!Array.isArray(body.accounts)) throw new Error('the stand-in provider sent no accounts');
  return body.accounts.filter(isAccount).filter((account) => account.provider === provider);
}

type ListState =
  { kind: 'loading' } | { kind: 'loaded'; accounts: ProviderAccount[] } | { kind: 'failed' };

/** The chooser's list: empty at first, filled when the accounts arrive. */
export class AccountList extends ChangeNotifier {
  state: ListState = { kind: 'loading' };

  constructor(load: Promise<ProviderAccount[]>) {
    super();
    load.then(
      (accounts) => this.set({ kind: 'loaded', accounts }),
      () => this.set({ kind: 'failed' }),
    );
  }

  private set(state: ListState): void {
    this.state = state;
    this.notifyListeners();
  }
}

/**
 * Opens the stand-in's account chooser on the app-wide navigator at once, inside the
 * caller's tap: a real provider's popup opened after a network wait would be blocked
 * by the browser, so the list is fetched while the chooser already shows.
 */
export function chooseAccount(
  provider: Provider,
  options: StandInOptions = {},
): Promise<AccountChoice> {
  const navigator = (options.navigator ?? rootNavigation)();
  if (!navigator) return Promise.reject(new Error('no navigator to show the account chooser on'));
  const list = new AccountList(loadAccounts(provider, options.fetch ?? fetch));
  const shown: { entry?: unknown } = {};
  const choose = (choice: AccountChoice) => {
    if (shown.entry) navigator.remove(shown.entry as never, choice);
  };
  const result = navigator.showModalBottomSheet<AccountChoice>(
    <AccountChooser provider={provider} list={list} onChoose={choose} />,
    { name: 'accountChooser' },
  );
  shown.entry = navigator.top;
  // Closed by the barrier, by back or by a cleared stack: the customer chose nothing.
  return result.then((choice) => choice ?? { kind: 'cancel' });
}

/** Google sign-in answered by the stand-in's account chooser. */
export class StandInGoogleSignIn implements GoogleSignIn {
  constructor(private readonly options: StandInOptions = {}) {}

  /** The stand-in keeps no account between sign-ins: its chooser always shows. */
  async signOut(): Promise<void> {}

  signIn(): Promise<GoogleAccount | null> {
    return chooseAccount('google', this.options).then((choice) => {
      if (choice.kind === 'cancel') return null;
      if (choice.kind === 'fail') throw new Error('the Google sign-in failed');
      const account = choice.account;
      return {
        id: account.id,
        email: account.email,
        ...(account.name ? { displayName: account.name } : {}),
        ...(account.avatar ? { photoUrl: account.avatar } : {}),
        idToken: account.token,
      };
    });
  }
}

/** Facebook login answered by the stand-in's account chooser. */
export class StandInFacebookLogin implements FacebookLogin {
  private current: ProviderAccount | undefined;

  constructor(private readonly options: StandInOptions = {}) {}

  logIn(_permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.current = undefined;
    return chooseAccount('facebook', this.options).then((choice): FacebookLoginResult => {
      if (choice.kind === 'cancel') return { status: 'cancelled' };
      if (choice.kind === 'fail') return { status: 'failed', message: 'the Facebook login failed' };
      this.current = choice.account;
      return { status: 'success', accessToken: choice.account.token };
    });
  }

  async accessToken(): Promise<string | undefined> {
    return this.current?.token;
  }

  async getUserData(_fields: string): Promise<FacebookUserData> {
    const account = this.current;
    if (!account) throw new Error('no Facebook account is logged in');
    return {
      id: account.id,
      name: account.name,
      ...(account.email ? { email: account.email } : {}),
      picture: { data: { url: account.avatar } },
    };
  }
}
