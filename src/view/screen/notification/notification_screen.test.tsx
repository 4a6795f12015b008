/*
 * Feeds the notification screen one page of 100 unread notes from a stubbed ApiService and checks
 * that only some rows are drawn, that the footer is there, and that a tap marks just its own row
 * as read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiService } from '../../../data/api_service';
import { renderApp } from '../../../test_support/render_screen';
import { NotificationScreen } from './notification_screen';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function settle() {
  // Timers and the promises between them run inside act, so React has applied their updates before
  // the next assertion.
  await act(async () => {
    await vi.runAllTimersAsync();
  });
}

const note = (n: number) => ({
  id: `ntf_${n}`,
  type: 'general',
  description: `Note ${n}`,
  read: false,
  sent_at: '2026-01-01T10:00:00Z',
});

describe('a long list of notifications', () => {
  it('draws the rows near the view, keeps "load more" after them and reads one row as tapped', async () => {
    vi.useFakeTimers();
    vi.spyOn(ApiService, 'getNotificationApi').mockResolvedValue({
      success: true,
      notifications: {
        results: Array.from({ length: 100 }, (_, i) => note(i + 1)),
        page: 1,
        limit: 100,
      },
    });
    const read = vi.spyOn(ApiService, 'notificationReadApi').mockResolvedValue({ success: true });
    renderApp({
      routes: { '/notificationScreen': () => <NotificationScreen /> },
      initialRoute: '/notificationScreen',
    });
    await settle();
    const list = screen.getByRole('list', { name: 'Notifications' });
    const rows = () => [...list.querySelectorAll('li')];
    // The lower bound covers the three rows read below; the upper one shows that the 100 rows are
    // not all in the DOM.
    expect(rows().length).toBeGreaterThan(2);
    expect(rows().length).toBeLessThan(30);
    expect(rows()[0].getAttribute('aria-setsize')).toBe('100');
    // 100 results against a limit of 100 is a full page, so more can be asked for.
    expect(screen.getByRole('button', { name: 'load more' })).toBeTruthy();

    fireEvent.click(screen.getByText('Note 2'));
    await settle();
    expect(read).toHaveBeenCalledWith('ntf_2');
    const weights = rows()
      .slice(0, 3)
      .map(
        (row) => (row.querySelector('.notification-description') as HTMLElement).style.fontWeight,
      );
    // Only index 1, the tapped row, went from 800 to 500.
    expect(weights).toEqual(['800', '500', '800']);
  });
});
