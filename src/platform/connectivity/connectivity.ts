import { platformSlot } from '../slot';

/** A kind of link the device has; "none" alone means no connection. */
export type ConnectivityKind =
  'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The device's current links. */
  check(): Promise<ConnectivityKind[]>;
  /** Calls `listener` with the links after each change; returns the call that stops it. */
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function connection(nav: Navigator): NetworkInformationLike | undefined {
  return (nav as Navigator & { connection?: NetworkInformationLike }).connection;
}

const KINDS: Record<string, ConnectivityKind> = {
  cellular: 'mobile',
  wimax: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  other: 'other',
  none: 'none',
};

/**
 * Links as the browser reports them. Most browsers only say whether they are online;
 * a link of unknown type while online counts as Wi-Fi.
 */
export function currentKinds(nav: Navigator = navigator): ConnectivityKind[] {
  if (!nav.onLine) return ['none'];
  const type = connection(nav)?.type;
  return [(type && KINDS[type]) || 'wifi'];
}

export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly target: Window = window,
    private readonly nav: Navigator = navigator,
  ) {}

  async check(): Promise<ConnectivityKind[]> {
    return currentKinds(this.nav);
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    const handler = () => listener(currentKinds(this.nav));
    this.target.addEventListener('online', handler);
    this.target.addEventListener('offline', handler);
    const info = connection(this.nav);
    info?.addEventListener('change', handler);
    return () => {
      this.target.removeEventListener('online', handler);
      this.target.removeEventListener('offline', handler);
      info?.removeEventListener('change', handler);
    };
  }
}

/** True when the links include mobile, Wi-Fi or Ethernet (a VPN or Bluetooth alone is no network). */
export function hasUsableNetwork(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.some((kind) => kind === 'mobile' || kind === 'wifi' || kind === 'ethernet');
}

export const connectivity = platformSlot<Connectivity>(() => new BrowserConnectivity());
