import { randomBytes, randomInt } from 'node:crypto';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** What a code proves; a token of one purpose is refused by the others. */
export type CodePurpose =
  | 'signup'
  | 'forgot-password'
  | 'change-email'
  | 'change-phone'
  | 'change-password'
  | 'delete-account';

export type CodeContact = { email: string } | { country_code: string; phone_number: string };

export interface IssuedCode {
  purpose: CodePurpose;
  /** The e-mail address (lower case) or the phone's digits, dial code first. */
  target: string;
  contact: CodeContact;
  code: string;
  token: string;
  userId: string;
  createdAt: number;
  expiresAt: number;
  used: boolean;
}

export type CodeCheck =
  { ok: true; record: IssuedCode } | { ok: false; reason: 'invalid' | 'expired' };

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

export function codeTarget(contact: CodeContact): string {
  return 'email' in contact
    ? contact.email.toLowerCase()
    : digitsOf(contact.country_code) + digitsOf(contact.phone_number);
}

export function describeContact(contact: CodeContact): string {
  return 'email' in contact
    ? contact.email
    : `+${digitsOf(contact.country_code)} ${contact.phone_number}`;
}

/** Six-digit codes, each tied to a token, a purpose, a user and a contact. */
export class CodeStore {
  private codes: IssuedCode[] = [];

  constructor(
    private readonly now: () => number,
    private readonly onIssue?: (record: IssuedCode) => void,
  ) {}

  issue(purpose: CodePurpose, contact: CodeContact, userId: string): IssuedCode {
    const target = codeTarget(contact);
    // A new code replaces the earlier ones sent for the same thing.
    for (const earlier of this.codes) {
      if (earlier.purpose === purpose && earlier.target === target && earlier.userId === userId) {
        earlier.used = true;
      }
    }
    const createdAt = this.now();
    const record: IssuedCode = {
      purpose,
      target,
      contact,
      code: randomInt(0, 1_000_000).toString().padStart(6, '0'),
      token: randomBytes(24).toString('base64url'),
      userId,
      createdAt,
      expiresAt: createdAt + CODE_LIFETIME_MS,
      used: false,
    };
    this.codes.push(record);
    this.onIssue?.(record);
    return record;
  }

  check(purpose: CodePurpose, token: string, code: string): CodeCheck {
    const record = this.codes.find((entry) => entry.token === token && entry.purpose === purpose);
    if (!record || record.used || record.code !== code.trim())
      return { ok: false, reason: 'invalid' };
    if (record.expiresAt <= this.now()) return { ok: false, reason: 'expired' };
    return { ok: true, record };
  }

  consume(record: IssuedCode): void {
    record.used = true;
  }

  list(): readonly IssuedCode[] {
    return this.codes;
  }

  /** The newest code sent to an e-mail address, or to a phone given with or without its dial code. */
  last(target: string): IssuedCode | undefined {
    const wanted = target.trim().toLowerCase();
    if (!wanted) return undefined;
    const matches = wanted.includes('@')
      ? (entry: IssuedCode) => entry.target === wanted
      : (entry: IssuedCode) =>
          'phone_number' in entry.contact &&
          (entry.target === digitsOf(wanted) ||
            digitsOf(entry.contact.phone_number) === digitsOf(wanted));
    return this.codes.findLast(matches);
  }

  clear(): void {
    this.codes = [];
  }
}
