import { platformSlot } from '../slot';

export interface Launcher {
  /** Opens a web address outside the app; false, and nothing opened, for any other kind. */
  launchUrl(url: string): Promise<boolean>;
  /** Hands a phone number to the dialer; false when it is no phone number. */
  dial(number: string): Promise<boolean>;
}

/** What the browser implementation needs of `window`. */
export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/** What the customer is told when an address from the service is not a web address. */
export const NOT_WEB_ADDRESS = 'This address cannot be opened.';

/** The address as it will be opened, or undefined when it is not http(s). */
export function webAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The `tel:` address of a phone number, or undefined when it is none. */
export function dialAddress(number: string): string | undefined {
  const compact = number.replace(/[\s().-]/g, '');
  if (!/^\+?[0-9*#]*[0-9][0-9*#]*$/.test(compact)) return undefined;
  return `tel:${compact.replace(/#/g, '%23')}`;
}

export class BrowserLauncher implements Launcher {
  constructor(private readonly target: LauncherWindow = window) {}

  // With noopener the browser tells nothing back, so true means it was handed over.
  async launchUrl(url: string): Promise<boolean> {
    const address = webAddress(url);
    if (!address) return false;
    try {
      this.target.open(address, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }

  // A tel: address goes to the system's handler; the page itself stays.
  async dial(number: string): Promise<boolean> {
    const address = dialAddress(number);
    if (!address) return false;
    try {
      this.target.location.assign(address);
      return true;
    } catch {
      return false;
    }
  }
}

export const launcher = platformSlot<Launcher>(() => new BrowserLauncher());
