// xq/activities/: the customer's active deliveries, the completed and cancelled ones page by
// page, and one delivery's details.
import type { FastifyPluginAsync } from 'fastify';
import { envelope, refused } from '../lib/envelope';
import { pageOf, readPage } from '../lib/paging';
import { originOf } from '../lib/paths';
import type { Service } from '../lib/service';
import { currentUser } from '../lib/session';
import { deliveryJson, linkerFor, type DeliveryState } from '../store/deliveries';

/**
 * The Record type demands a text for every DeliveryState, so unpaid needs an entry although no
 * route here lists unpaid deliveries.
 */
const EMPTY: Record<DeliveryState, string> = {
  unpaid: '',
  active: 'No active deliveries',
  completed: 'No completed deliveries yet',
  cancelled: 'No cancelled deliveries',
};

export function activityRoutes({ store }: Service): FastifyPluginAsync {
  return async (app) => {
    app.get('/active', async (request) => {
      const user = currentUser(store, request);
      const link = linkerFor(originOf(request));
      const deliveries = store.deliveriesOf(user.id, 'active');
      return envelope(200, deliveries.length ? 'Active deliveries' : EMPTY.active, {
        deliveries: deliveries.map((delivery) => deliveryJson(delivery, link)),
      });
    });

    // One handler body serves /completed and /cancelled; "as const" keeps the two literal types,
    // so state can index EMPTY.
    for (const state of ['completed', 'cancelled'] as const) {
      app.get(`/${state}`, async (request) => {
        const user = currentUser(store, request);
        const page = readPage(request.query);
        const link = linkerFor(originOf(request));
        const all = store.deliveriesOf(user.id, state);
        const deliveries = pageOf(all, page, (delivery) => deliveryJson(delivery, link));
        // The text depends on the whole list, not on the page cut from it: a page past the end
        // still says "Completed deliveries", and the EMPTY text is for a customer with none at
        // all. For completed, "C" is joined to "ompleted".
        const message = all.length
          ? `${state[0].toUpperCase()}${state.slice(1)} deliveries`
          : EMPTY[state];
        return envelope(200, message, { deliveries });
      });
    }

    app.get<{ Params: { id: string } }>('/delivery/detail/:id', async (request) => {
      const user = currentUser(store, request);
      // The lookup takes the customer's id as well as the delivery id, and a miss is answered as a
      // refusal before deliveryJson needs a delivery.
      const delivery = store.deliveryOf(user.id, request.params.id);
      if (!delivery) throw refused('Delivery not found');
      return envelope(200, 'Delivery details', {
        delivery: deliveryJson(delivery, linkerFor(originOf(request))),
      });
    });
  };
}
