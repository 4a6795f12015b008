/** A holder that keeps something of the signed-in customer in memory. */
export interface ForgetsCustomer {
  /** Drops every field that belongs to the customer, as a fresh holder has them, and notifies. */
  forgetCustomer(): void;
}

export function forgetsCustomer(holder: unknown): holder is ForgetsCustomer {
  return (
    typeof holder === 'object' &&
    holder !== null &&
    typeof (holder as Partial<ForgetsCustomer>).forgetCustomer === 'function'
  );
}

const followers = new Set<() => void>();

/** Runs `follower` at every end of a session; returns the call that stops it. */
export function onSessionEnd(follower: () => void): () => void {
  followers.add(follower);
  return () => {
    followers.delete(follower);
  };
}

/**
 * Tells every follower that the stored session is gone (a sign-out, a deletion, a refused
 * or expired session). One follower that fails stops none of the others: the next customer
 * on the device must never see what a holder failed to drop.
 */
export function sessionEnded(): void {
  for (const follower of [...followers]) {
    try {
      follower();
    } catch (error) {
      console.error('a holder could not forget the customer', error);
    }
  }
}
