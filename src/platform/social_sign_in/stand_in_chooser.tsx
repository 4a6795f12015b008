/*
 * Draws the sheet in which the customer picks an account, cancels or makes the sign-in fail. It
 * keeps no state of its own: the rows come from the shared list, which moves from loading to
 * loaded or failed, and each button reports its choice through `onChoose`. The footer is drawn in
 * all three states, so the sheet can be answered before the accounts arrive or when they never do.
 */
import { useId } from 'react';
import { useListen } from '../../core/use_provider';
import type { AccountChoice, AccountList, Provider } from './stand_in';
import './stand_in.css';

/**
 * Keyed by the Provider type, so a provider added there does not compile until it has a name here.
 */
const PROVIDER_NAMES: Record<Provider, string> = { google: 'Google', facebook: 'Facebook' };

/** The stand-in provider's account chooser, drawn in a bottom sheet. */
export function AccountChooser({
  provider,
  list,
  onChoose,
}: {
  provider: Provider;
  list: AccountList;
  /**
   * The caller closes the sheet on a choice; the component does not remove itself.
   */
  onChoose: (choice: AccountChoice) => void;
}) {
  // The list object stays the same while its `state` is replaced, so without listening the sheet
  // would stay at "Loading accounts…".
  useListen(list);
  // Ties the dialog's accessible name to its heading with an id that is unique on the page.
  const titleId = useId();
  const state = list.state;
  return (
    <section className="account-chooser" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <header className="account-chooser-header">
        <ProviderMark provider={provider} />
        <div>
          <h2 id={titleId}>Choose an account</h2>
          <p>to continue to TAZU with {PROVIDER_NAMES[provider]} (stand-in of the local service)</p>
        </div>
      </header>
      {state.kind === 'loading' && (
        <p className="account-chooser-status" role="status">
          Loading accounts…
        </p>
      )}
      {state.kind === 'failed' && (
        <p className="account-chooser-status" role="status">
          The accounts could not be loaded.
        </p>
      )}
      {state.kind === 'loaded' && (
        <ul className="account-chooser-list" aria-label="Accounts">
          {state.accounts.map((account) => (
            <li key={account.id}>
              <button
                type="button"
                className="account-chooser-account"
                onClick={() => onChoose({ kind: 'account', account })}
              >
                <span className="account-chooser-avatar" aria-hidden="true">
                  {account.name.slice(0, 1).toUpperCase() || '?'}
                </span>
                <span className="account-chooser-texts">
                  <span className="account-chooser-name">{account.name}</span>
                  <span className="account-chooser-email">
                    {account.email || 'shares no e-mail address'}
                  </span>
                  <span className="account-chooser-note">{account.note}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <footer className="account-chooser-actions">
        <button type="button" onClick={() => onChoose({ kind: 'fail' })}>
          Sign-in fails
        </button>
        <button type="button" onClick={() => onChoose({ kind: 'cancel' })}>
          Cancel
        </button>
      </footer>
    </section>
  );
}

/**
 * Draws a blue "G" on white for Google and a white "f" on blue for Facebook. It is hidden from
 * assistive technology because the header's text already names the provider.
 */
function ProviderMark({ provider }: { provider: Provider }) {
  const google = provider === 'google';
  return (
    <svg
      className="account-chooser-mark"
      viewBox="0 0 40 40"
      width="40"
      height="40"
      aria-hidden="true"
    >
      <circle cx="20" cy="20" r="19" fill={google ? '#ffffff' : '#1877f2'} stroke="#c7c7c7" />
      <text
        x="20"
        y="27"
        textAnchor="middle"
        fontSize="22"
        fontWeight="700"
        fill={google ? '#4285f4' : '#ffffff'}
      >
        {google ? 'G' : 'f'}
      </text>
    </svg>
  );
}
