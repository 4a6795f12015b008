/*
 * Draws a test card sheet and turns what the user does with it into one outcome: paid, failed or
 * canceled. The view posts the chosen button's outcome to the confirm URL and ends once the
 * service accepts it; a refused or unsent request leaves the sheet open with a message, ready for
 * another try. Closing it gives canceled, but not while a request is running. Around the view,
 * show() covers the rest of the page, mounts the sheet in a host of its own, and undoes both after
 * the outcome is known.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { PaymentSheetParams, SheetOutcome, StandInSheetView } from './payment_sheet';
import './stand_in_sheet.css';

export interface PaymentSheetViewProps {
  params: PaymentSheetParams;
  confirmUrl: string;
  onDone: (outcome: SheetOutcome) => void;
  fetch?: typeof fetch;
}

const NOT_SENT = 'The payment could not be sent. Please try again.';

/**
 * Accepts whatever the service sent, null included. A missing or non-text message becomes '',
 * which lets the caller fall back to its own wording with ||.
 */
function replyMessage(body: unknown): string {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The stand-in's card sheet: a test card, "Pay", "Decline", and a close button. */
export function PaymentSheetView({
  params,
  confirmUrl,
  onDone,
  fetch: fetcher = fetch,
}: PaymentSheetViewProps) {
  const [sending, setSending] = useState(false);
  // The state shows it; the ref decides it: two taps can land before the sheet redraws.
  const inFlight = useRef(false);
  const [problem, setProblem] = useState('');
  const titleId = useId();
  const payRef = useRef<HTMLButtonElement>(null);
  const ended = useRef(false);

  // The first outcome wins. The sheet stays mounted for a moment after it ends, so a late Escape
  // or tap could otherwise report a second one.
  const end = (outcome: SheetOutcome) => {
    if (ended.current) return;
    ended.current = true;
    onDone(outcome);
  };

  // While a confirmation is on its way the sheet cannot be closed: its answer decides
  // whether the card was charged.
  const close = () => {
    if (!inFlight.current) end({ kind: 'canceled' });
  };

  useEffect(() => {
    payRef.current?.focus();
  }, []);

  // Has no dependency list, so the listener is replaced after each render and calls the close of
  // the latest render. The cleanup removes the previous one, which keeps a single Escape from
  // being handled twice.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  // Posts the outcome and leaves by one of two ways: end() on an accepted reply, or an unlocked
  // sheet with a problem shown. After an accepted reply inFlight stays true, so the buttons remain
  // disabled until the sheet is unmounted.
  async function confirm(outcome: 'paid' | 'failed') {
    if (inFlight.current || ended.current) return;
    inFlight.current = true;
    setSending(true);
    setProblem('');
    try {
      const reply = await fetcher(confirmUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ outcome }),
      });
      // A body that is not JSON becomes null, fails the success check below and shows NOT_SENT.
      const body: unknown = await reply.json().catch(() => null);
      // Both the HTTP status and the body's success flag must agree. A 200 reply with
      // {"success":false,"message":"Expired"} shows "Expired" and keeps the sheet open.
      if (!reply.ok || (body as { success?: unknown } | null)?.success !== true) {
        setProblem(replyMessage(body) || NOT_SENT);
        inFlight.current = false;
        setSending(false);
        return;
      }
      end(outcome === 'paid' ? { kind: 'paid' } : { kind: 'failed', message: replyMessage(body) });
    } catch {
      setProblem(NOT_SENT);
      inFlight.current = false;
      setSending(false);
    }
  }

  // The amount is optional: 12.5 shows as $12.50 and 0 as $0.00, while undefined, NaN or an
  // infinite value leaves the line out.
  const amount = params.amount;
  return (
    <div className="payment-sheet-barrier" onClick={close}>
      <section
        className="payment-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-busy={sending}
        onClick={(event) => event.stopPropagation()}
      >
        <header className="payment-sheet-header">
          <h2 id={titleId}>{params.merchantDisplayName || 'Payment'}</h2>
          <button
            type="button"
            className="payment-sheet-close tap-target"
            aria-label="Close"
            disabled={sending}
            onClick={close}
          >
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                d="M6 6l12 12M18 6L6 18"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        </header>
        {amount !== undefined && Number.isFinite(amount) ? (
          <p className="payment-sheet-amount" data-testid="payment-amount">
            ${amount.toFixed(2)}
          </p>
        ) : null}
        <p className="payment-sheet-note">Test mode: this card is not charged.</p>
        <div className="payment-sheet-card" aria-label="Card information" role="group">
          <label>
            Card number
            <input readOnly value="4242 4242 4242 4242" />
          </label>
          <div className="payment-sheet-card-row">
            <label>
              Expiry
              <input readOnly value="12 / 34" />
            </label>
            <label>
              CVC
              <input readOnly value="123" />
            </label>
          </div>
        </div>
        {problem ? (
          <p className="payment-sheet-problem" role="alert">
            {problem}
          </p>
        ) : null}
        <button
          ref={payRef}
          type="button"
          className="payment-sheet-pay"
          disabled={sending}
          onClick={() => void confirm('paid')}
        >
          Pay
        </button>
        <button
          type="button"
          className="payment-sheet-decline"
          disabled={sending}
          onClick={() => void confirm('failed')}
        >
          Decline
        </button>
      </section>
    </div>
  );
}

/**
 * Shows the sheet in its own root on `document.body`, apart from the app's navigator, so
 * it can be shown from any holder whatever page is on top.
 */
export const sheetView: StandInSheetView = {
  show(params, confirmUrl, done) {
    // Read before the page is made inert, since an inert element loses focus and the way back to
    // it would be gone.
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The page beneath takes no taps, keys or screen-reader visits while the sheet is up.
    const covered = [...document.body.children].filter(
      (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
    );
    // Elements that were inert already are not in the list, so closing the sheet leaves them as
    // they were. The host is added after this loop and therefore stays usable.
    for (const element of covered) element.inert = true;
    const host = document.createElement('div');
    host.className = 'payment-sheet-host';
    document.body.append(host);
    const root = createRoot(host);
    const onDone = (outcome: SheetOutcome) => {
      // Unmounted after the event that ended it has finished.
      setTimeout(() => {
        root.unmount();
        host.remove();
        for (const element of covered) element.inert = false;
        // Focus goes back last, as an element cannot take it while it is still inert.
        focused?.focus();
      }, 0);
      // Runs before the timeout above, so the caller learns the outcome while the sheet is still
      // on the page.
      done(outcome);
    };
    root.render(<PaymentSheetView params={params} confirmUrl={confirmUrl} onDone={onDone} />);
  },
};
