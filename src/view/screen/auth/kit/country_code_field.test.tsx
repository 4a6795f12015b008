/*
 * Renders the country-code field and its selector and checks what each number of countries gives:
 * the height and entries of an open menu, read-only text for exactly one country, and an empty
 * menu for none. The first group uses a plain `render`, with no registry or navigator around the
 * field, so the offer to load the list again cannot appear there. The last case uses `renderApp`,
 * which supplies both, and steers the provider's configuration by hand.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Country } from '../../../../provider/auth_provider';
import { TextController } from '../../../../core/text_controller';
import { AuthProvider } from '../../../../provider/auth_provider';
import { renderApp } from '../../../../test_support/render_screen';
import {
  COUNTRIES_NOT_LOADED,
  CountryCode,
  CountryCodeField,
  countryMenuEntries,
  customDropDownManu,
} from './country_code_field';

/**
 * Record i has the code "Ci" and the dial code i + 30, so expected texts can be worked out from
 * the index: record 1 shows as "C1 (31)".
 */
const ALL: Country[] = Array.from({ length: 10 }, (_, i) => ({
  name: `Country ${i}`,
  code: `C${i}`,
  dial_code: String(i + 30),
}));

/**
 * Makes a new `CountryCode` on every render, so a pick would not survive a rerender; it serves
 * only the height check.
 */
function Field({ countries, onChanged }: { countries: Country[]; onChanged?: () => void }) {
  const field = CountryCode.opened(countries);
  return <CountryCodeField field={field} countries={countries} height={47} onChanged={onChanged} />;
}

describe('the country-code field', () => {
  // Each entry adds 65 until three are in view: 2 give 130 and 3 give 195, while 10 stay at 195.
  it.each([
    [0, 0],
    [1, 65],
    [2, 130],
    [3, 195],
    [10, 195],
  ])('the selector with %i countries opens a menu %i high', async (count, height) => {
    const countries = ALL.slice(0, count);
    // The count and the entries are separate arguments: the height follows the count and the
    // options follow the entries, so both are checked.
    render(
      <>
        {customDropDownManu(new TextController(), countryMenuEntries(countries), count, () => {})}
      </>,
    );
    await userEvent.click(screen.getByRole('combobox', { name: 'Country code' }));
    const menu = screen.getByRole('listbox');
    expect(menu.style.height).toBe(`${height}px`);
    expect(
      within(menu)
        .queryAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(ALL.slice(0, count).map((c) => c.name));
  });

  it('with one country is filled as the screen opens, read-only, with no menu', () => {
    // `opened` chooses the lone country before anything renders; the field component only shows
    // what the state already holds.
    const field = CountryCode.opened(ALL.slice(0, 1));
    render(<CountryCodeField field={field} countries={ALL.slice(0, 1)} />);
    expect(screen.getByRole('textbox', { name: 'Country code' })).toHaveValue('C0 (30)');
    expect(screen.getByRole('textbox')).toHaveAttribute('readonly');
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(field.dialCode).toBe('30');
    expect(field.missing).toBe(false);
  });

  it('with no countries the field opens an empty menu and stays missing', async () => {
    const field = CountryCode.opened([]);
    render(<CountryCodeField field={field} countries={[]} />);
    await userEvent.click(screen.getByRole('combobox'));
    // Without a registry the menu has no reload prompt, so its height is 65 * 0 and not "auto".
    expect(screen.getByRole('listbox').style.height).toBe('0px');
    expect(field.missing).toBe(true);
  });

  it('a pick shows "code (dial code)", keeps the dial code and closes the menu', async () => {
    const field = CountryCode.opened(ALL.slice(0, 2));
    const onChanged = vi.fn();
    render(<CountryCodeField field={field} countries={ALL.slice(0, 2)} onChanged={onChanged} />);
    // With two countries nothing is chosen in advance, so the field counts as missing until the
    // pick.
    expect(field.missing).toBe(true);
    await userEvent.click(screen.getByRole('combobox'));
    await userEvent.click(screen.getByRole('option', { name: 'Country 1' }));
    expect(screen.getByRole('combobox')).toHaveTextContent('C1 (31)');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field.dialCode).toBe('31');
    expect(field.missing).toBe(false);
    expect(onChanged).toHaveBeenCalledWith(ALL[1]);
  });

  it('the selector box takes the height it is given, 40 by default', () => {
    const { container, rerender } = render(
      <CountryCodeField field={CountryCode.opened([])} countries={[]} />,
    );
    expect((container.firstChild as HTMLElement).style.height).toBe('40px');
    // The wrapper is another component type, so React mounts a new box, and `firstChild` has to be
    // read again.
    rerender(<Field countries={ALL.slice(0, 2)} />);
    expect((container.firstChild as HTMLElement).style.height).toBe('47px');
  });
});

describe('the country menu without a configuration', () => {
  it('says the list could not be loaded and loads it again; one that lists none stays empty', async () => {
    const app = renderApp({
      routes: {
        '/': () => (
          <CountryCodeField field={new CountryCode()} countries={[]} onChanged={() => {}} />
        ),
      },
    });
    const auth = app.registry.get(AuthProvider);
    let answer!: () => void;
    // The load stays open until `answer` runs, which keeps the "Loading" button on screen long
    // enough to check. Notifying the listeners makes the menu read the new configuration; `done`
    // then ends the loading state.
    const load = vi.spyOn(auth, 'ensureConfig').mockImplementation(
      () =>
        new Promise<void>((done) => {
          answer = () => {
            auth.config = { countries: [] };
            auth.notifyListeners();
            done();
          };
        }),
    );
    await userEvent.click(screen.getByRole('combobox', { name: 'Country code' }));
    const menu = screen.getByRole('listbox');
    expect(within(menu).getByRole('status')).toHaveTextContent(COUNTRIES_NOT_LOADED);
    await userEvent.click(within(menu).getByRole('button', { name: 'Try again' }));
    // One call in all: opening the menu loads nothing by itself, only "Try again" does.
    expect(load).toHaveBeenCalledTimes(1);
    expect(within(menu).getByRole('button', { name: 'Loading' })).toBeDisabled();
    answer();
    await vi.waitFor(() => expect(within(menu).queryByRole('status')).toBeNull());
    expect(menu.style.height).toBe('0px');
  });
});
