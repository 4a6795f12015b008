import { refused } from './envelope';

export const PAGE_SIZE = 10;

/** The `page` query value: a whole number from 1; absent is page 1. */
export function readPage(query: unknown): number {
  const value = (query as { page?: unknown } | undefined)?.page;
  if (value === undefined || value === '') return 1;
  const page = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(page) || page < 1) {
    throw refused('"page" must be a whole number from 1');
  }
  return page;
}

/** One page of a list, in the shape every paged reply uses. */
export function pageOf<T, R>(all: readonly T[], page: number, show: (item: T) => R) {
  const start = (page - 1) * PAGE_SIZE;
  return {
    results: all.slice(start, start + PAGE_SIZE).map(show),
    page,
    limit: PAGE_SIZE,
    totalPages: Math.ceil(all.length / PAGE_SIZE),
    totalResults: all.length,
  };
}
