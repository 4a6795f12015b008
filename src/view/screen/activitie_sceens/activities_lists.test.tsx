import { act, fireEvent, screen, within } from '@testing-library/react';
import type { JsonValue } from '../../../model/json';
import { ApiService } from '../../../data/api_service';
import type { Delivery } from '../../../model/delievry_detail_model';
import { LocalStoragePreferences } from '../../../platform/preferences/preferences';
import { realtimeDatabase } from '../../../platform/realtime_db/realtime_db';
import { renderApp } from '../../../test_support/render_screen';
import { SharedPref } from '../../../data/sharepref';
import { ActivitiesScreen } from './activities_screen';

// Each card drawn, by its drop-off address.
const drawn = vi.hoisted(() => [] as string[]);
vi.mock('./widgets/delivery_cards', async (load) => {
  const real = await load<typeof import('./widgets/delivery_cards')>();
  return {
    ...real,
    CustomActiveCard: (props: Parameters<typeof real.CustomActiveCard>[0]) => {
      drawn.push(props.dropAddress);
      return real.CustomActiveCard(props);
    },
    CustomComplatedCard: (props: Parameters<typeof real.CustomComplatedCard>[0]) => {
      drawn.push(props.dropAddress);
      return real.CustomComplatedCard(props);
    },
  };
});

beforeEach(async () => {
  drawn.length = 0;
  localStorage.clear();
  SharedPref.reset();
  await SharedPref.getInstance(() => LocalStoragePreferences.load());
  realtimeDatabase.set({ once: async () => null, onValue: () => () => undefined });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function settle() {
  await act(async () => {
    await vi.runAllTimersAsync();
  });
}

function delivery(n: number, change: Partial<Delivery> = {}): Delivery {
  return {
    delivery_tracking_id: `TZ${n}`,
    user_status: 'Awaiting',
    s_address: { address: `Pick-up ${n}` },
    d_address: { address: `Drop ${n}` },
    vehicle: { title: 'Bike' },
    ...change,
  };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

function page(number: number, rows: number[], limit = 10) {
  return {
    success: true,
    deliveries: { results: rows.map((n) => delivery(n)), page: number, limit },
  };
}

function open() {
  return renderApp({
    routes: { '/acctivityScreen': () => <ActivitiesScreen /> },
    initialRoute: '/acctivityScreen',
  });
}

async function openCompleted() {
  fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
  await settle();
}

const times = (address: string) => drawn.filter((a) => a === address).length;
const rows = () => screen.queryAllByTestId('delivery-row');
const drops = () => rows().map((row) => row.querySelector('.card-drop')?.textContent);
const scroller = () => screen.getByRole('tabpanel', { name: 'Completed' });

describe('a long completed list', () => {
  it('draws the rows near the view only, the rest as they are scrolled to', async () => {
    vi.spyOn(ApiService, 'activeApi').mockResolvedValue({ success: true, deliveries: [] });
    vi.spyOn(ApiService, 'completedApi').mockResolvedValue(page(1, range(1, 200), 200));
    open();
    await settle();
    await openCompleted();
    const first = rows().length;
    expect(first).toBeGreaterThan(2);
    expect(first).toBeLessThan(20);
    expect(drops()[0]).toBe('Drop 1');

    // No layout here: the view says it is scrolled a hundred guessed rows down.
    const view = scroller();
    Object.defineProperty(view, 'scrollTop', { configurable: true, value: 100 * 360 });
    fireEvent.scroll(view);
    await settle();
    expect(rows().length).toBeLessThan(20);
    const shown = drops();
    expect(shown).toContain('Drop 101');
    expect(shown).not.toContain('Drop 1');
  });

  it('keeps "load more" after the last row and redraws no row already drawn when a page arrives', async () => {
    vi.spyOn(ApiService, 'activeApi').mockResolvedValue({ success: true, deliveries: [] });
    const pages = vi
      .spyOn(ApiService, 'completedApi')
      .mockResolvedValueOnce(page(1, range(1, 3), 3))
      .mockResolvedValueOnce(page(2, range(4, 3), 3))
      .mockResolvedValueOnce(page(3, [7], 3));
    open();
    await settle();
    await openCompleted();
    expect(rows()).toHaveLength(3);
    expect(range(1, 3).map((n) => times(`Drop ${n}`))).toEqual([1, 1, 1]);

    fireEvent.click(screen.getByRole('button', { name: 'load more' }));
    await settle();
    expect(rows()).toHaveLength(6);
    // The rows there before are the same drawing; only the new page's rows were drawn.
    expect(range(1, 6).map((n) => times(`Drop ${n}`))).toEqual([1, 1, 1, 1, 1, 1]);
    const footer = screen.getByRole('button', { name: 'load more' });
    expect(rows()[5].compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );

    fireEvent.click(footer);
    await settle();
    expect(pages.mock.calls.map(([n]) => n)).toEqual([1, 2, 3]);
    expect(rows()).toHaveLength(7);
    expect(screen.queryByRole('button', { name: 'load more' })).toBeNull();
    expect(times('Drop 1')).toBe(1);
  });

  it('has one tap target per row for its details, beside the Rate and Tip buttons, not around them', async () => {
    vi.spyOn(ApiService, 'activeApi').mockResolvedValue({ success: true, deliveries: [] });
    vi.spyOn(ApiService, 'completedApi').mockResolvedValue(page(1, [1], 10));
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue({ success: false });
    const app = open();
    await settle();
    await openCompleted();
    const row = rows()[0];
    const interactive = 'button, a[href], [role="button"], [tabindex]';
    for (const element of row.querySelectorAll(interactive))
      expect(element.parentElement?.closest(interactive)).toBeNull();
    expect(row.closest(interactive)).toBeNull();

    fireEvent.click(within(row).getByRole('button', { name: 'Rate a partner' }));
    expect(app.navigator.entries.map((e) => e.name)).toEqual([
      '/',
      '/acctivityScreen',
      '/rattingReviewScreen',
    ]);
    act(() => app.navigator.pop());
    fireEvent.click(within(row).getByText('Drop 1'));
    expect(app.navigator.entries.map((e) => [e.name, e.arguments])).toEqual([
      ['/', {}],
      ['/acctivityScreen', {}],
      ['/deliveryDetaileScreen', { delId: 'TZ1' }],
    ]);
  });
});

describe('the active list', () => {
  it('redraws only the card whose delivery changed when the list reloads for a status', async () => {
    const listeners = new Map<string, (value: JsonValue) => void>();
    realtimeDatabase.set({
      once: async () => null,
      onValue: (path, listener) => {
        listeners.set(path.split('/').at(-1) ?? '', listener);
        return () => undefined;
      },
    });
    const active = vi
      .spyOn(ApiService, 'activeApi')
      .mockResolvedValueOnce({ success: true, deliveries: range(1, 3).map((n) => delivery(n)) })
      .mockResolvedValueOnce({
        success: true,
        deliveries: [delivery(1), delivery(2, { user_status: 'OnTheWay' }), delivery(3)],
      });
    vi.spyOn(ApiService, 'completedApi').mockResolvedValue(page(1, [], 10));
    open();
    await settle();
    expect(screen.getAllByTestId('active-card')).toHaveLength(3);
    drawn.length = 0;

    act(() => listeners.get('TZ2')?.({ status: 'OnTheWay' }));
    await settle();
    expect(active).toHaveBeenCalledTimes(2);
    expect(drawn).toEqual(['Drop 2']);
    expect(screen.getByRole('button', { name: 'OnTheWay' })).toBeTruthy();
  });
});
