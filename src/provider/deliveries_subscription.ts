import type { JsonValue } from '../model/json';
import { isNodeKey, realtimeDatabase } from '../platform/realtime_db/realtime_db';
import { AppConfig } from '../utill/apis';

/**
 * The status listener: one database subscription per active delivery of the customer,
 * never the whole "deliveries" node, which holds every customer's deliveries.
 */
export class DeliveriesSubscription {
  private readonly stops = new Map<string, () => void>();
  /** The followed deliveries whose node has given its first value. */
  private readonly heard = new Set<string>();
  private cancelled = false;

  /** `onStatus` hears each value of a followed node; `first` marks the node's first one. */
  constructor(
    private readonly onStatus: (trackingId: string, value: JsonValue, first: boolean) => void,
  ) {}

  /** Follows exactly these deliveries: new ones are subscribed, gone ones let go. */
  follow(trackingIds: readonly string[]): void {
    if (this.cancelled) return;
    // An id is one key of the node: one that would reach another node is not followed.
    const wanted = new Set(trackingIds.filter(isNodeKey));
    for (const [id, stop] of this.stops) {
      if (!wanted.has(id)) {
        stop();
        this.stops.delete(id);
        this.heard.delete(id);
      }
    }
    for (const id of wanted) {
      if (this.stops.has(id)) continue;
      this.stops.set(
        id,
        realtimeDatabase.get().onValue(`${AppConfig.path}deliveries/${id}`, (value) => {
          if (this.cancelled) return;
          const first = !this.heard.has(id);
          this.heard.add(id);
          this.onStatus(id, value, first);
        }),
      );
    }
  }

  /** The tracking ids followed now. */
  get followed(): string[] {
    return [...this.stops.keys()];
  }

  cancel(): void {
    this.cancelled = true;
    for (const stop of this.stops.values()) stop();
    this.stops.clear();
  }
}
