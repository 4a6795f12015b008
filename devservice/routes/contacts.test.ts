// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/call';
import { startStandIn, type StandIn } from '../testing/standin';

let service: StandIn;

// One service is enough for the file because the test only reads.
beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());

describe('the demo address book', () => {
  it('lists contacts with numbers of several countries, and one without a number', async () => {
    const { status, body } = await call(service.url, 'GET', '/__provider/contacts');
    expect(status).toBe(200);
    // Flattening drops contacts without numbers, so these need the separate check below.
    const phones = body.contacts.flatMap((c: { phones: string[] }) => c.phones);
    expect(phones).toEqual(
      expect.arrayContaining(['+44 7700 900111', '+1 868 555 0100', '+91 98765 43210']),
    );
    // A contact without a number must stay in the list with an empty array.
    expect(body.contacts).toContainEqual({ displayName: 'Zoe Quinn', phones: [] });
  });
});
