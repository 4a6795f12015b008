// Uploaded pictures, kept in memory (the oldest dropped beyond a bound) and served back.
import { randomBytes } from 'node:crypto';

export type MediaKind = 'PACKAGE_IMAGE' | 'USER_AVATAR';

export interface MediaItem {
  id: string;
  kind: MediaKind;
  userId: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
  createdAt: number;
}

const MAX_ITEMS = 300;
const MAX_TOTAL_BYTES = 200 * 1024 * 1024;

/** The picture formats we take, told by their first bytes rather than by what the upload claims. */
export function sniffImage(bytes: Buffer): string | undefined {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (
    bytes
      .subarray(0, 6)
      .toString('latin1')
      .match(/^GIF8[79]a$/)
  )
    return 'image/gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/** A file name safe in a path segment, keeping what it can of the original. */
export function safeFilename(name: string, contentType: string): string {
  const extension = contentType.split('/')[1].replace('jpeg', 'jpg');
  const stem = (name.split(/[\\/]/).pop() ?? '')
    .replace(/\.[^.]*$/, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${stem || 'image'}.${extension}`;
}

export class MediaStore {
  private readonly items = new Map<string, MediaItem>();
  private totalBytes = 0;

  add(fields: Omit<MediaItem, 'id'>): MediaItem {
    const item: MediaItem = { ...fields, id: randomBytes(12).toString('hex') };
    this.items.set(item.id, item);
    this.totalBytes += item.bytes.length;
    for (const [id, oldest] of this.items) {
      if (this.items.size <= MAX_ITEMS && this.totalBytes <= MAX_TOTAL_BYTES) break;
      this.items.delete(id);
      this.totalBytes -= oldest.bytes.length;
    }
    return item;
  }

  get(id: string): MediaItem | undefined {
    return this.items.get(id);
  }

  /** Drops every picture that customer uploaded: their avatars and package photos. */
  removeOwnedBy(userId: string): void {
    for (const [id, item] of this.items) {
      if (item.userId !== userId) continue;
      this.items.delete(id);
      this.totalBytes -= item.bytes.length;
    }
  }

  clear(): void {
    this.items.clear();
    this.totalBytes = 0;
  }
}

export function mediaPath(item: MediaItem): string {
  return `/media/${item.id}/${item.filename}`;
}
