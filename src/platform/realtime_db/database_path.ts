import { pathKeys } from './value_tree';

export type RealtimeDatabaseErrorKind = 'path' | 'timeout' | 'failed' | 'cancelled' | 'lost';

export class RealtimeDatabaseError extends Error {
  constructor(
    readonly kind: RealtimeDatabaseErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'RealtimeDatabaseError';
  }
}

/** The keys of a node's path; "." and "..", which an address would resolve into another node, are refused. */
export function nodeKeys(path: string): string[] {
  const keys = pathKeys(path);
  if (keys.some((key) => key === '.' || key === '..')) {
    throw new RealtimeDatabaseError('path', `Invalid database path "${path}"`);
  }
  return keys;
}
