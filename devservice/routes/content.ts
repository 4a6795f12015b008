// xq/: the home screen's data, help topics and the customer's notifications.
import type { FastifyPluginAsync } from 'fastify';
import { envelope, refused } from '../lib/envelope';
import { pageOf, readPage } from '../lib/paging';
import { originOf } from '../lib/paths';
import type { Service } from '../lib/service';
import { currentUser } from '../lib/session';
import { banners, categories, helpTopics } from '../store/catalogue';
import type { NotificationRecord } from '../store/demoActivity';
import { linkerFor } from '../store/deliveries';

/**
 * Fields are copied one by one, so a new field on the stored record does not reach the app until
 * it is added here.
 */
function notificationJson(note: NotificationRecord) {
  const data: Record<string, string> = { type: note.dataType };
  // Without a delivery the key is left out altogether, which keeps every value in data a string.
  if (note.delivery !== undefined) data.delivery = note.delivery;
  return {
    user: note.userId,
    title: note.title,
    body: note.body,
    description: note.description,
    data,
    type: note.type,
    read: note.read,
    sent_at: new Date(note.sentAt).toISOString(),
    id: note.id,
  };
}

export function contentRoutes({ store }: Service): FastifyPluginAsync {
  // Counted afresh on each call, so a notification marked as read below lowers both the count and
  // the home screen's flag at once.
  const unread = (userId: string) =>
    store.notificationsOf(userId).filter((note) => !note.read).length;

  return async (app) => {
    app.get('/home', async (request) => {
      const user = currentUser(store, request);
      const link = linkerFor(originOf(request));
      return envelope(200, 'Home data', {
        data: {
          categories: categories.map(({ id, title, image }) => ({ image: link(image), title, id })),
          banners: banners.map(({ id, title, file }) => ({ file: link(file), title, id })),
          unread_notification: unread(user.id) > 0,
        },
      });
    });

    app.get('/helps', async (request) => {
      // The result is unused because the topics are the same for every customer; the call is here
      // for the session lookup.
      currentUser(store, request);
      const { q } = request.query as { q?: unknown };
      // A q given twice arrives as an array and counts as no search, like a blank one. " Card "
      // becomes "card" and then matches titles in any letter case.
      const wanted = typeof q === 'string' ? q.trim().toLowerCase() : '';
      // Only titles are searched, and a category left without topics is dropped, so a search with
      // no match answers 200 with an empty list.
      const helps = helpTopics
        .map(({ category, data }) => ({
          category,
          data: data
            .filter((topic) => !wanted || topic.title.toLowerCase().includes(wanted))
            .map(({ title, description, id }) => ({ title, description, id })),
        }))
        .filter((group) => group.data.length > 0);
      return envelope(200, helps.length ? 'Help topics' : 'No help topics found', { helps });
    });

    app.get('/notification-count', async (request) => {
      const user = currentUser(store, request);
      return envelope(200, 'Unread notifications', { notification: unread(user.id) });
    });

    app.get('/notifications', async (request) => {
      const user = currentUser(store, request);
      const page = readPage(request.query);
      // The message depends on the full list, so a page past the end still says "Notifications"
      // with no results.
      const all = store.notificationsOf(user.id);
      return envelope(200, all.length ? 'Notifications' : 'No notifications yet', {
        notifications: pageOf(all, page, notificationJson),
      });
    });

    app.get<{ Params: { id: string } }>('/notifications/:id', async (request) => {
      const user = currentUser(store, request);
      const note = store.notifications.get(request.params.id);
      // A missing notification and another customer's get the same refusal, so the answer does not
      // reveal that an id exists. The test must stay ahead of the write below.
      if (!note || note.userId !== user.id) throw refused('Notification not found');
      // This GET changes the stored record in place; reading the same notification again changes
      // nothing more.
      note.read = true;
      return envelope(200, 'Notification read');
    });
  };
}
