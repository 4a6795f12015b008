// /__provider/contacts: the demo phone's address book, for the app's contacts stand-in
// where the browser has no contact picker.
import type { FastifyPluginAsync } from 'fastify';
import { envelope } from '../lib/envelope';
import { demoContacts } from '../store/contacts';

export function contactRoutes(): FastifyPluginAsync {
  return async (app) => {
    app.get('/contacts', async () =>
      envelope(200, 'Contacts', {
        contacts: demoContacts.map((contact) => ({ ...contact, phones: [...contact.phones] })),
      }),
    );
  };
}
