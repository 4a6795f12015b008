import { platformSlot } from '../slot';

/** What the service is told about the device. */
export interface DeviceInfo {
  brand: string;
  device: string;
  manufacturer: string;
  model: string;
  /** The operating system's release text. */
  release: string;
  /** The platform's SDK level, as decimal text. */
  sdkInt: string;
}

/** The installed app. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DevicePlatform {
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  /** A random UUID version 4 in its 36-character text form. */
  randomUuid(): string;
}

interface UserAgentDataLike {
  brands?: { brand: string; version: string }[];
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** Device details from the browser's user-agent data, where it offers them. */
export class BrowserDevice implements DevicePlatform {
  constructor(private readonly nav: Navigator = navigator) {}

  async deviceInfo(): Promise<DeviceInfo> {
    const data = (this.nav as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
    const brand = data?.brands?.find((b) => !/not.a.brand/i.test(b.brand));
    let model = '';
    let release = '';
    try {
      const high = await data?.getHighEntropyValues?.(['model', 'platformVersion']);
      model = high?.model ?? '';
      release = high?.platformVersion ?? '';
    } catch {
      // The browser may refuse high-entropy hints; the short form serves.
    }
    return {
      brand: brand?.brand ?? browserName(this.nav.userAgent),
      device: data?.platform || this.nav.platform || 'web',
      manufacturer: this.nav.vendor || 'unknown',
      model: model || 'web',
      release,
      sdkInt: brand?.version ?? '0',
    };
  }

  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: 'TAZU',
      packageName: 'tazu.customer',
      version: __APP_VERSION__,
      buildNumber: '1',
    };
  }

  randomUuid(): string {
    return crypto.randomUUID();
  }
}

function browserName(userAgent: string): string {
  const match = /(Firefox|Edg|Chrome|Safari)\//.exec(userAgent);
  return match?.[1] ?? 'Browser';
}

export const devicePlatform = platformSlot<DevicePlatform>(() => new BrowserDevice());
