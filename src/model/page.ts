import { type JsonNumber, numberValue } from './schema';

/** One page of a paged list (completed and cancelled deliveries, notifications). */
export interface Page {
  readonly results?: readonly unknown[];
  readonly page?: JsonNumber;
  readonly limit?: JsonNumber;
}

/** The page to ask for after this one; an absent page number counts as 0. */
export function nextPage(page: Page | undefined): number {
  return numberValue(page?.page) + 1;
}

/** "Load more" is offered while a page is full: at least `limit` results (absent limit is 0). */
export function offersLoadMore(page: Page | undefined): boolean {
  if (!page) return false;
  return (page.results?.length ?? 0) >= numberValue(page.limit);
}
