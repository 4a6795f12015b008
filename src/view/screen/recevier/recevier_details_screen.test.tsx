/*
 * Drives the receiver form inside a rendered app, with fake device contacts and a country list set
 * by hand. It covers what the form holds on opening, both ways of taking a contact, the limits on
 * name and number, and the step to the package page. Fakes are put in place before the page is
 * pushed, because the page reads the contacts and fills the country as it opens. Results are read
 * partly from the fields and partly from the provider's controllers behind them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deviceContacts, type DeviceContacts } from '../../../platform/contacts/contacts';
import { AuthProvider } from '../../../provider/auth_provider';
import { PackageProvider } from '../../../provider/package_provider';
import {
  NUMBER_WITHOUT_PLUS,
  RecevierDetailProvider,
} from '../../../provider/recevier_detail_provider';
import { AppColors } from '../../widgets/app_colors';
import { renderApp } from '../../../test_support/render_screen';
import { LatLng } from '../../../utill/lat_lng';
import { RecevierDetailsScreen } from './recevier_details_screen';

const startend = [new LatLng(51.5, -0.1), new LatLng(51.6, -0.2)];
const GB = { name: 'United Kingdom', code: 'GB', dial_code: '44' };

/** The browser's contact picker: no list to read, one contact picked at a time. */
function pickerOnly(picked: { displayName: string; phones: string[] }): DeviceContacts {
  // Permission is granted and yet the list is empty, which is the combination that makes the page
  // offer the chooser button.
  return {
    requestPermission: async () => true,
    getContacts: async () => [],
    pickContact: async () => picked,
  };
}

function open(countries = [GB]) {
  const app = renderApp({
    routes: {
      '/recevierDetailsScreen': () => <RecevierDetailsScreen startend={startend} />,
    },
  });
  // Set before the push: with exactly one country known, the page fills it in by itself.
  app.registry.get(AuthProvider).countries = countries;
  void app.push('/recevierDetailsScreen', { startend });
  return app;
}

/**
 * Opens the page and waits until it has read the contacts: for the holder to say so, not for
 * a while, which a busy machine may take longer than.
 */
async function openWithContactsRead() {
  const app = open();
  const receiver = app.registry.get(RecevierDetailProvider);
  await act(
    () =>
      new Promise<void>((resolve) => {
        // Notices that arrive while the contacts are still loading are passed over. The first one
        // after that unsubscribes and then ends the wait, and running inside act lets React finish
        // the redraws it causes.
        const stop = receiver.subscribe(() => {
          if (receiver.isLoadingContacts) return;
          stop();
          resolve();
        });
      }),
  );
  return app;
}

describe('the receiver page', () => {
  it('opens with an empty form and the only country filled', () => {
    const app = open();
    const receiver = app.registry.get(RecevierDetailProvider);
    // The text is built from the country's code and its dial code, not from its name.
    expect(receiver.countryController.text).toBe('GB (44)');
    expect(receiver.nameController.text).toBe('');
  });

  it('offers the platform’s contact chooser where no list can be read', async () => {
    deviceContacts.set(pickerOnly({ displayName: 'Isla Murray', phones: ['+44 7700 900111'] }));
    const app = await openWithContactsRead();
    fireEvent.click(screen.getByRole('button', { name: 'Pick a contact' }));
    const receiver = app.registry.get(RecevierDetailProvider);
    // The picker answers later, so the check has to wait. The country code and the spaces are gone
    // from the number, since the dial code has a field of its own.
    await waitFor(() => expect(receiver.numberController.text).toBe('7700900111'));
    // A picked name is stored in lower case, which is also what the next test expects in the
    // field.
    expect(receiver.nameController.text).toBe('isla murray');
  });

  it('offers the contacts that match what is typed, again after a pick while the field keeps the focus', async () => {
    // Here the list can be read, so matches come from typing, and the picker is not used and
    // returns nothing.
    deviceContacts.set({
      requestPermission: async () => true,
      getContacts: async () => [
        { displayName: 'Carlos Mendes', phones: ['+44 7700 900123'] },
        { displayName: 'Isla Murray', phones: ['07700 900111'] },
      ],
      pickContact: async () => null,
    });
    await openWithContactsRead();
    // The loading text must be gone before typing starts, or the suggestions would have no
    // contacts to match.
    expect(screen.queryByText('Fatching...')).toBeNull();
    const user = userEvent.setup();
    const name = screen.getByRole('textbox', { name: 'Name' });
    await user.click(name);
    await user.keyboard('car');
    await user.click(await screen.findByRole('option', { name: 'Carlos Mendes' }));
    expect(name).toHaveValue('carlos mendes');
    // Focus stays in the field while the list closes, so the list cannot depend on a new focus
    // event to open again. The second round of typing checks just that.
    expect(name).toHaveFocus();
    expect(screen.queryByRole('listbox', { name: 'Contacts' })).toBeNull();

    await user.clear(name);
    await user.keyboard('isl');
    // One option, not two: the earlier contact must not linger from the first search.
    expect(
      screen.getByRole('listbox', { name: 'Contacts' }).querySelectorAll('[role="option"]').length,
    ).toBe(1);
    expect(screen.getByRole('option', { name: 'Isla Murray' })).toBeInTheDocument();
  });

  it('keeps the name within 50 characters, and "Continue" refuses a number with "+"', () => {
    const app = open();
    const name = screen.getByRole('textbox', { name: 'Name' });
    // The whole text arrives in one change, as with a paste, so the limit has to cut the value and
    // not just stop further typing.
    fireEvent.change(name, { target: { value: 'n'.repeat(300) } });
    expect(name).toHaveValue('n'.repeat(50));
    const number = screen.getByRole('textbox', { name: 'Phone number' });
    fireEvent.change(number, { target: { value: '+44 7700 900-999' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(app.messages).toEqual([{ message: NUMBER_WITHOUT_PLUS, color: AppColors.red }]);
    // Spaces and the hyphen are dropped on entry but "+" is kept, so the customer can see what the
    // message is about.
    expect(number).toHaveValue('+447700900999');
    expect(app.navigator.entries.at(-1)?.name).toBe('/recevierDetailsScreen');
  });

  it('with the form filled and a category chosen goes on to the package details', async () => {
    const app = open();
    const receiver = app.registry.get(RecevierDetailProvider);
    // These writes notify the page from outside an event, so act is needed for the redraw to
    // finish before the click.
    act(() => {
      receiver.nameController.text = 'Sam';
      receiver.numberController.text = '7700900999';
      // The category is held by the package provider rather than the receiver form, and has to be
      // chosen for "Continue" to go on.
      app.registry.get(PackageProvider).selectValue({ id: 'c1', title: 'Food' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Only the last two entries are compared, so the test does not depend on what lies below them
    // in the stack.
    expect(app.navigator.entries.map((entry) => entry.name).slice(-2)).toEqual([
      '/recevierDetailsScreen',
      '/packgagesDetailsScreen',
    ]);
    expect(app.messages).toEqual([]);
  });
});
