import { BrowserNotifications, type NotificationClass } from './local_notifications';

const notice = {
  id: 101,
  title: 'Picked up',
  body: 'On its way',
  channelId: 'm1',
  channelName: 'channelName',
};

/**
 * The permission is a static field because show reads it from the class itself, not from an
 * instance. Each construction is recorded, so an empty made proves that the page path was not
 * taken.
 */
function fakeNotificationClass(permission: NotificationPermission) {
  const made: { title: string; options?: NotificationOptions }[] = [];
  const Notice = class {
    static permission = permission;
    constructor(title: string, options?: NotificationOptions) {
      made.push({ title, options });
    }
  } satisfies NotificationClass;
  return { Notice, made };
}

describe('BrowserNotifications', () => {
  it('shows through the service worker, tagged with the id so the next replaces it', async () => {
    const { Notice, made } = fakeNotificationClass('granted');
    const showNotification = vi.fn(async () => undefined);
    const shown = new BrowserNotifications(Notice, {
      // This registration has no active field. Only an exact null makes the code wait, so
      // undefined counts as ready and is used at once.
      getRegistration: async () => ({ showNotification }),
    });
    await shown.showNotification(notice);
    // Empty texts are passed on as they are, and the same id 101 gives the same tag '101' again.
    await shown.showNotification({ ...notice, title: '', body: '' });
    expect(showNotification.mock.calls).toEqual([
      ['Picked up', expect.objectContaining({ body: 'On its way', tag: '101', renotify: true })],
      ['', expect.objectContaining({ body: '', tag: '101' })],
    ]);
    expect(made).toEqual([]);
  });

  it('falls back to a page notification without a service worker', async () => {
    const { Notice, made } = fakeNotificationClass('granted');
    await new BrowserNotifications(Notice, {
      getRegistration: async () => undefined,
    }).showNotification(notice);
    // Passing null matters here: undefined would bring in the constructor's default, which looks
    // at the navigator.
    await new BrowserNotifications(Notice, null).showNotification(notice);
    expect(made).toHaveLength(2);
    expect(made[0]).toMatchObject({
      title: 'Picked up',
      options: { body: 'On its way', tag: '101' },
    });
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'shows nothing, and does not fail, when permission is %s',
    async (permission) => {
      const { Notice, made } = fakeNotificationClass(permission);
      const showNotification = vi.fn(async () => undefined);
      // A worker is on offer, yet neither path may run, because the permission is checked before
      // the registration is looked up.
      await new BrowserNotifications(Notice, {
        getRegistration: async () => ({ showNotification }),
      }).showNotification(notice);
      expect(made).toEqual([]);
      expect(showNotification).not.toHaveBeenCalled();
    },
  );

  it('waits for a worker that is still installing before it shows', async () => {
    const { Notice } = fakeNotificationClass('granted');
    // Rejects when called, so using the registration too early would fail the returned promise as
    // well as the check at the end.
    const early = vi.fn(async () => Promise.reject(new TypeError('No active registration')));
    const showNotification = vi.fn(async () => undefined);
    // The promise executor runs synchronously, so activate is assigned before anything below can
    // call it.
    let activate!: () => void;
    const ready = new Promise<{ showNotification: typeof showNotification }>((resolve) => {
      activate = () => resolve({ showNotification });
    });
    const shown = new BrowserNotifications(Notice, {
      getRegistration: async () => ({ showNotification: early, active: null }),
      ready,
    }).showNotification(notice);
    await Promise.resolve();
    expect(showNotification).not.toHaveBeenCalled();
    activate();
    await shown;
    expect(early).not.toHaveBeenCalled();
    expect(showNotification).toHaveBeenCalledTimes(1);
  });

  it('lets a failure of the service worker reach the caller', async () => {
    const { Notice } = fakeNotificationClass('granted');
    const shown = new BrowserNotifications(Notice, {
      getRegistration: async () => ({
        showNotification: async () => Promise.reject(new TypeError('no permission')),
      }),
    });
    // The queue swallows the error only for the notice that comes next; the promise given to this
    // caller still rejects.
    await expect(shown.showNotification(notice)).rejects.toThrow('no permission');
  });

  it('hands one over only once the one before it was taken, or refused', async () => {
    const { Notice } = fakeNotificationClass('granted');
    // Each handover stays open until the test calls its settle, which makes the order visible.
    const taking: { title: string; settle: (error?: Error) => void }[] = [];
    const shown = new BrowserNotifications(Notice, {
      getRegistration: async () => ({
        showNotification: (title: string) =>
          new Promise<void>((resolve, reject) =>
            taking.push({ title, settle: (error) => (error ? reject(error) : resolve()) }),
          ),
      }),
    });
    const first = shown.showNotification({ ...notice, title: 'Accepted' });
    const second = shown.showNotification({ ...notice, title: 'On the way' });
    const third = shown.showNotification({ ...notice, title: 'Picked up' });
    // The worker is reached only after several awaits, hence the polling. The second and third
    // were already asked for but must not appear yet.
    await vi.waitFor(() => expect(taking).toHaveLength(1));
    // A refusal must free the queue just as a success does, or the second notice would never be
    // handed over.
    taking[0].settle(new TypeError('busy'));
    await expect(first).rejects.toThrow('busy');
    await vi.waitFor(() => expect(taking).toHaveLength(2));
    taking[1].settle();
    await second;
    await vi.waitFor(() => expect(taking).toHaveLength(3));
    taking[2].settle();
    await third;
    expect(taking.map((item) => item.title)).toEqual(['Accepted', 'On the way', 'Picked up']);
  });
});
