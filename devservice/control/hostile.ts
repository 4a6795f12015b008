// Plants a hostile text in everything the demo customer's screens print from the service:
// their own name, saved places, their deliveries' receivers, partners and addresses, and
// their notifications. Journeys use it to show that none of it runs as markup.
import type { Store } from '../store/store';

const DEMO_USER_ID = 'usr_demo';

/** Where the text went, so a journey knows which screens to visit. */
export interface Planted {
  places: string[];
  deliveries: string[];
  notifications: string[];
}

export function plantHostileText(store: Store, text: string): Planted {
  const user = store.user(DEMO_USER_ID);
  if (user) {
    user.first_name = `Demo ${text}`;
    user.last_name = `User ${text}`;
  }
  const planted: Planted = { places: [], deliveries: [], notifications: [] };
  for (const place of store.placesOf(DEMO_USER_ID)) {
    place.tag = `${place.tag} ${text}`;
    place.address = `${place.address} ${text}`;
    place.house_number = `${place.house_number} ${text}`;
    place.building_name = `${place.building_name} ${text}`;
    place.street_name = `${place.street_name} ${text}`;
    place.how_to_reach = `${place.how_to_reach} ${text}`;
    planted.places.push(place.id);
  }
  for (const delivery of store.deliveries.values()) {
    if (delivery.userId !== DEMO_USER_ID) continue;
    // The partners, places and receivers of the seed are shared between resets: copies.
    delivery.receiver = {
      ...delivery.receiver,
      receiver_name: `${delivery.receiver.receiver_name} ${text}`,
    };
    if (delivery.partner) {
      delivery.partner = {
        ...delivery.partner,
        first_name: `${delivery.partner.first_name} ${text}`,
        last_name: `${delivery.partner.last_name} ${text}`,
      };
    }
    delivery.pickup = { ...delivery.pickup, address: `${delivery.pickup.address} ${text}` };
    delivery.dropoff = { ...delivery.dropoff, address: `${delivery.dropoff.address} ${text}` };
    delivery.instruction = `${delivery.instruction} ${text}`;
    if (delivery.other_category !== undefined) {
      delivery.other_category = `${delivery.other_category} ${text}`;
    }
    planted.deliveries.push(delivery.trackingId);
  }
  for (const note of store.notificationsOf(DEMO_USER_ID)) {
    note.title = `${note.title} ${text}`;
    note.body = `${note.body} ${text}`;
    note.description = `${note.description} ${text}`;
    planted.notifications.push(note.id);
  }
  return planted;
}
