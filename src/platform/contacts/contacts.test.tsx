import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../utill/settings';
import { PickerContacts, StandInContacts, type ContactPicker } from './contacts';

/**
 * The lower-case "asha Rao" comes first only when case is ignored, since plain code-unit order
 * puts "R" and "Z" before "a". The entry named 42 fails the string check, so three of the four
 * survive.
 */
const book = [
  { displayName: 'Rohan Mehta', phones: ['+91 98765 43210'] },
  { displayName: 'asha Rao', phones: ['+44 7700 900555'] },
  { displayName: 'Zoe Quinn', phones: [] },
  { displayName: 42, phones: ['+1'] },
];

/**
 * Each call takes the next entry off `replies`, throwing an Error and returning a Response. A call
 * beyond the script gets undefined, so list one reply per expected read.
 */
function fetcher(replies: Array<Response | Error>) {
  return vi.fn(async (url: string | URL | Request) => {
    void url;
    const next = replies.shift()!;
    if (next instanceof Error) throw next;
    return next;
  }) as unknown as typeof fetch & ReturnType<typeof vi.fn>;
}

/**
 * Builds a new Response each time because a response body can be read only once.
 */
const ok = () => new Response(JSON.stringify({ success: true, contacts: book }), { status: 200 });

// The chooser loads on first use; have it at hand so the clicks need not wait for it.
beforeAll(async () => {
  await import('./contact_chooser');
});

describe('the contacts stand-in', () => {
  it('reads the demo address book once, sorted by name, leaving out malformed entries', async () => {
    overrideSettings({ socialProviderUrl: 'http://standin.test/__provider' });
    const fetch = fetcher([ok()]);
    const contacts = new StandInContacts(fetch);
    expect(await contacts.requestPermission()).toBe(true);
    const list = await contacts.getContacts();
    expect(list.map((c) => c.displayName)).toEqual(['asha Rao', 'Rohan Mehta', 'Zoe Quinn']);
    await contacts.getContacts();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0][0])).toBe('http://standin.test/__provider/contacts');
  });

  it('asks again after a failed read', async () => {
    // A thrown fetch, a 503 and a good reply, in that order. Each failure clears the kept promise,
    // so the next call reaches the fetcher again.
    const contacts = new StandInContacts(
      fetcher([new TypeError('offline'), new Response('{}', { status: 503 }), ok()]),
    );
    await expect(contacts.getContacts()).rejects.toThrow('offline');
    await expect(contacts.getContacts()).rejects.toThrow('503');
    expect(await contacts.getContacts()).toHaveLength(3);
  });

  it('lets the customer pick a contact from its own chooser, or close it without one', async () => {
    const user = userEvent.setup();
    const contacts = new StandInContacts(fetcher([ok()]));
    let picked!: Promise<unknown>;
    act(() => {
      picked = contacts.pickContact();
    });
    // The button's accessible name also holds the phone number, hence a pattern instead of the
    // exact name.
    await user.click(await screen.findByRole('button', { name: /Rohan Mehta/ }, { timeout: 5000 }));
    expect(await picked).toEqual({ displayName: 'Rohan Mehta', phones: ['+91 98765 43210'] });
    expect(screen.queryByRole('dialog')).toBeNull();

    // The second pick works with only one scripted reply because the same instance still keeps the
    // list.
    act(() => {
      picked = contacts.pickContact();
    });
    await user.click(await screen.findByRole('button', { name: 'Cancel' }, { timeout: 5000 }));
    expect(await picked).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the browser contact picker', () => {
  it('hands back the picked name and numbers, and null when nothing was picked', async () => {
    // The second result is an empty array, which destructures to no contact and so gives null.
    const select = vi
      .fn<ContactPicker['select']>()
      .mockResolvedValueOnce([{ name: ['Isla Murray'], tel: ['+44 7700 900111'] }])
      .mockResolvedValueOnce([]);
    const contacts = new PickerContacts({ select });
    expect(await contacts.getContacts()).toEqual([]);
    expect(await contacts.pickContact()).toEqual({
      displayName: 'Isla Murray',
      phones: ['+44 7700 900111'],
    });
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
    expect(await contacts.pickContact()).toBeNull();
  });
});
