import { requireModule } from '../service_worker/lazy_module';
import { settings } from '../../utill/settings';
import { platformSlot } from '../slot';

/** A contact of the device with the numbers it holds, as written there. */
export interface Contact {
  displayName: string;
  phones: string[];
}

export interface DeviceContacts {
  /** Asks for access; true when the contacts may be read or picked. */
  requestPermission(): Promise<boolean>;
  /**
   * Every contact with its numbers, sorted by display name. Empty where the platform only
   * lets the customer pick one at a time (the browser's contact picker).
   */
  getContacts(): Promise<Contact[]>;
  /** Lets the customer choose one contact; null when the chooser was closed without one. */
  pickContact(): Promise<Contact | null>;
}

export function byDisplayName(a: Contact, b: Contact): number {
  return a.displayName.localeCompare(b.displayName, 'en', { sensitivity: 'base' });
}

function isContact(value: unknown): value is Contact {
  const c = value as Record<string, unknown> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.displayName === 'string' &&
    Array.isArray(c.phones) &&
    c.phones.every((phone) => typeof phone === 'string')
  );
}

interface PickedContact {
  name?: string[];
  tel?: string[];
}

/** What the Contact Picker API offers, where a browser has it (Chrome on Android). */
export interface ContactPicker {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

export function browserContactPicker(nav: Navigator = navigator): ContactPicker | undefined {
  const picker = (nav as Navigator & { contacts?: ContactPicker }).contacts;
  return picker && typeof picker.select === 'function' ? picker : undefined;
}

/**
 * The browser's contact picker: the browser asks the customer each time, so there is no
 * permission to hold and no list to read, only one contact picked within a tap.
 */
export class PickerContacts implements DeviceContacts {
  constructor(private readonly picker: ContactPicker) {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getContacts(): Promise<Contact[]> {
    return [];
  }

  async pickContact(): Promise<Contact | null> {
    const [picked] = await this.picker.select(['name', 'tel'], { multiple: false });
    if (!picked) return null;
    return { displayName: picked.name?.[0] ?? '', phones: [...(picked.tel ?? [])] };
  }
}

/**
 * The demo phone's address book, fed by the local stand-in; its chooser is our own sheet,
 * loaded when first opened.
 */
export class StandInContacts implements DeviceContacts {
  private contacts: Promise<Contact[]> | undefined;

  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  getContacts(): Promise<Contact[]> {
    // A failed read is not kept, so the next call asks again.
    this.contacts ??= this.load().catch((error: unknown) => {
      this.contacts = undefined;
      throw error;
    });
    return this.contacts.then((list) => list.map((contact) => ({ ...contact })));
  }

  async pickContact(): Promise<Contact | null> {
    const { chooseContact } = await requireModule(() => import('./contact_chooser'));
    return chooseContact(this.getContacts());
  }

  private async load(): Promise<Contact[]> {
    const reply = await this.fetcher(`${settings.socialProviderUrl}/contacts`);
    if (!reply.ok) throw new Error(`the contacts stand-in answered ${reply.status}`);
    const body = (await reply.json()) as { contacts?: unknown };
    if (!Array.isArray(body.contacts)) throw new Error('the contacts stand-in sent no contacts');
    return body.contacts.filter(isContact).sort(byDisplayName);
  }
}

export const deviceContacts = platformSlot<DeviceContacts>(() => {
  const picker = typeof navigator === 'undefined' ? undefined : browserContactPicker();
  return picker ? new PickerContacts(picker) : new StandInContacts();
});
