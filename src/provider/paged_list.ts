import type { BuildContext } from '../core/build_context';
import type { FlagSetter } from '../core/change_notifier';
import { nextPage, type Page } from '../model/page';
import { type JsonNumber, numberValue, SOMETHING_WENT_WRONG } from '../model/schema';

/** What a paged list reads of a page's reply besides its page. */
export interface PageReply {
  readonly success?: boolean;
  readonly code?: JsonNumber;
  readonly message?: string;
}

export interface PagedListSteps<T, R extends PageReply> {
  /** Asks for one page, counted from 1. */
  send: (page: number) => Promise<R>;
  /** The page a reply carries; none when it carries none. */
  pageOf: (reply: R) => (Page & { readonly results?: readonly T[] }) | undefined;
  /** The list's loading flag, on while a page is on its way. */
  flag: FlagSetter;
  /** The visit the pages are loaded for: a reply that comes after its visit ended is dropped. */
  visit?: () => unknown;
}

/**
 * A list loaded a page at a time: page 1 starts it afresh, each good page is appended in the
 * order it came, and a failed later page keeps the last good one, so that "load more" asks
 * again for the page after it.
 */
export class PagedList<T, R extends PageReply> {
  /** The reply of the last good page, or the refusal that came instead of page 1. */
  reply: R | undefined;
  /** Every row of the good pages since page 1, repeats included. */
  items: readonly T[] = [];
  private round = 0;

  constructor(private readonly steps: PagedListSteps<T, R>) {}

  /** The page "load more" asks for. */
  get nextPage(): number {
    return nextPage(this.lastPage());
  }

  private lastPage() {
    return this.reply && this.steps.pageOf(this.reply);
  }

  /** Forgets the last reply, so that the list loads afresh when next shown. */
  forget(): void {
    this.reply = undefined;
  }

  /** Forgets the rows too, and drops a reply still on its way. */
  reset(): void {
    this.round += 1;
    this.reply = undefined;
    this.items = [];
  }

  /** Loads one page; false when its reply was dropped. */
  async load(context: BuildContext, page: number): Promise<boolean> {
    const round = this.round;
    const visit = this.steps.visit?.();
    const current = () => round === this.round && visit === this.steps.visit?.();
    try {
      void this.steps.flag(true);
      if (page === 1) this.items = [];
      const reply = await this.steps.send(page);
      if (!current()) return false;
      void this.steps.flag(false);
      if (reply.success === true) {
        const got = this.steps.pageOf(reply);
        if (page > 1 && !got) throw new Error('a page reply without its page');
        this.reply = reply;
        this.items = [...this.items, ...(got?.results ?? [])];
      } else if (reply.success === false) {
        if (numberValue(reply.code) === 401) {
          void context.messages.unauthorised(reply.message);
        } else if (page === 1) {
          this.reply = reply;
        } else {
          void context.messages.failure(reply.message ?? SOMETHING_WENT_WRONG);
        }
      }
    } catch {
      if (!current()) return false;
      void this.steps.flag(false);
      void context.messages.failure(SOMETHING_WENT_WRONG);
    }
    return true;
  }
}
