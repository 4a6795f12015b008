/*
 * Mounts a contact sheet in a React root of its own, outside the app's tree, and turns the
 * customer's choice into a promise. The contacts arrive as a promise too, so the sheet opens at
 * once in a loading state and moves to the list, or to a failure notice, when that promise
 * settles. Every way out runs through one close function, which takes the sheet down and then
 * resolves.
 */
import { useEffect, useId, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Contact } from './contacts';
import './contact_chooser.css';

type ListState = { kind: 'loading' } | { kind: 'loaded'; contacts: Contact[] } | { kind: 'failed' };

/**
 * Shows the demo phone's contacts in a sheet of its own over the page, as a phone's
 * contact chooser would be; resolves with the one tapped, or null when it was closed
 * without a choice (Cancel, a tap beside it, Escape).
 */
export function chooseContact(contacts: Promise<Contact[]>): Promise<Contact | null> {
  // A failed read of `contacts` does not reject this promise: the sheet shows the failure and
  // stays until the customer closes it, which gives null.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'contact-chooser-layer';
    document.body.append(host);
    const root = createRoot(host);
    // Unmounting runs the effect's cleanup, so the Escape listener goes with the sheet. One
    // `close` serves the whole call, which keeps `onChoose` stable and the effect from running
    // again.
    const close = (contact: Contact | null) => {
      root.unmount();
      host.remove();
      resolve(contact);
    };
    root.render(<ContactChooser contacts={contacts} onChoose={close} />);
  });
}

function ContactChooser({
  contacts,
  onChoose,
}: {
  contacts: Promise<Contact[]>;
  onChoose: (contact: Contact | null) => void;
}) {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  const titleId = useId();

  useEffect(() => {
    // Cleared by the cleanup, so a list that arrives after the sheet has closed sets no state.
    let live = true;
    contacts.then(
      (list) => live && setState({ kind: 'loaded', contacts: list }),
      () => live && setState({ kind: 'failed' }),
    );
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onChoose(null);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      live = false;
      document.removeEventListener('keydown', onKey);
    };
  }, [contacts, onChoose]);

  return (
    <>
      <div className="contact-chooser-barrier" onClick={() => onChoose(null)} />
      <section
        className="contact-chooser"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <h2 id={titleId}>Choose a contact</h2>
        {state.kind === 'loading' && <p role="status">Loading contacts…</p>}
        {state.kind === 'failed' && <p role="status">The contacts could not be loaded.</p>}
        {state.kind === 'loaded' && state.contacts.length === 0 && (
          <p role="status">No contacts on this phone.</p>
        )}
        {state.kind === 'loaded' && state.contacts.length > 0 && (
          <ul aria-label="Contacts">
            {state.contacts.map((contact, index) => (
              <li key={`${contact.displayName}-${index}`}>
                <button type="button" onClick={() => onChoose(contact)}>
                  <span className="contact-chooser-name">{contact.displayName}</span>
                  <span className="contact-chooser-phone">
                    {contact.phones[0] ?? 'no phone number'}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <button type="button" className="contact-chooser-cancel" onClick={() => onChoose(null)}>
          Cancel
        </button>
      </section>
    </>
  );
}
