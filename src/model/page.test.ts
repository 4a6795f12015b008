/*
 * Runs the paging helpers on pages read through the delivery and notification readers rather than
 * on hand-made objects, so the way those models hold `page` and `limit` is tested along with the
 * arithmetic.
 */
import { complatedTabModelFromJson } from './activitie_screen_model';
import { notificationListModelFromJson } from './notification_model';
import { nextPage, offersLoadMore } from './page';

const results = (n: number) => `[${Array(n).fill('{}').join(',')}]`;

describe.each([
  ['deliveries', (page: string) => complatedTabModelFromJson(`{"deliveries": ${page}}`).deliveries],
  [
    'notifications',
    (page: string) => notificationListModelFromJson(`{"notifications": ${page}}`).notifications,
  ],
])('paging of %s', (_name, readPage) => {
  // The `1.0` row would fail to read if `page` were an integer kind.
  it.each([
    ['{"page": 2}', 3],
    ['{"page": 1}', 2],
    ['{"page": 1.0}', 2],
    ['{}', 1],
  ])('after %s asks for page %d', (page, next) => {
    expect(nextPage(readPage(page))).toBe(next);
  });

  // An absent limit counts as 0, so 2 >= 0 offers more, while an empty page with limit 10 gives 0
  // >= 10 and does not.
  it.each([
    [`{"results": ${results(10)}, "limit": 10}`, true],
    [`{"results": ${results(3)}, "limit": 10}`, false],
    [`{"results": ${results(0)}, "limit": 10}`, false],
    [`{"results": ${results(2)}}`, true],
  ])('%s offers load more: %s', (page, more) => {
    expect(offersLoadMore(readPage(page))).toBe(more);
  });
});

it('offers nothing more without a page, and starts at page 1', () => {
  expect(offersLoadMore(undefined)).toBe(false);
  expect(nextPage(undefined)).toBe(1);
});
