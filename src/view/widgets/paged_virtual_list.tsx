import { nextPage, offersLoadMore, type Page } from '../../model/page';
import { VirtualList, type VirtualListProps } from './virtual_list';

export interface PagedVirtualListProps<T> extends Omit<VirtualListProps<T>, 'footer'> {
  /** The last page that came; "load more" is offered while it was full. */
  page: Page | undefined;
  /** Whether a page is on its way: "load more" waits for it. */
  loading: boolean;
  /** Asks for the page after the last one. */
  onLoadMore: (page: number) => void;
  /** The class of the footer that holds "load more". */
  footerClassName: string;
}

/** A `VirtualList` of the rows of every page so far, with "load more" after the last row. */
export function PagedVirtualList<T>({
  page,
  loading,
  onLoadMore,
  footerClassName,
  ...list
}: PagedVirtualListProps<T>) {
  return (
    <VirtualList
      {...list}
      footer={
        <div className={footerClassName}>
          {offersLoadMore(page) ? (
            <button
              type="button"
              className="load-more tap-target"
              disabled={loading}
              onClick={() => onLoadMore(nextPage(page))}
            >
              load more
            </button>
          ) : null}
        </div>
      }
    />
  );
}
