/*
 * Opens the account hub in a test app with its profile request stubbed, then checks the texts it
 * shows and the routes its rows push. The target routes are replaced by factories that record
 * their name and arguments, so a test reads navigation from that list instead of rendering real
 * screens. The stub fills the profile holder and then notifies, which is how the hub gets its
 * data.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ProfileScreenModel } from '../../../model/profile_screen_model';
import { HomeProvider } from '../../../provider/home_provider';
import { ProfileProvider } from '../../../provider/profile_provider';
import { renderApp } from '../../../test_support/render_screen';
import type { RouteArguments } from '../../../core/navigation';
import { AccountScreen, shortName } from './account_screen';

/**
 * Returns with the hub already filled: the stub contains no await, so its whole body runs as soon
 * as the screen's opening effect calls it.
 */
function open(model: ProfileScreenModel, { loading = false } = {}) {
  const pushed: [string, RouteArguments][] = [];
  const record = (name: string) => (args: RouteArguments) => {
    pushed.push([name, args]);
    return <p>{name}</p>;
  };
  const rendered = renderApp({
    routes: {
      '/accountScreen': () => <AccountScreen />,
      ...Object.fromEntries(
        [
          '/pickAddressScreen',
          '/addressShowScreen',
          '/addressListScreen',
          '/changePasswordScreen',
          '/helpScreen',
          '/profileScreen',
        ].map((name) => [name, record(name)]),
      ),
    },
  });
  const profile = rendered.registry.get(ProfileProvider);
  // Has to be in place before the push below, because opening the screen calls this method at
  // once.
  vi.spyOn(profile, 'profileScreenApi').mockImplementation(async () => {
    profile.profileScreenModel = model;
    profile.isLoadingProfile = loading;
    profile.notifyListeners();
  });
  void rendered.push('/accountScreen');
  return { rendered, pushed, profile };
}

describe('the account hub', () => {
  // An empty last name leaves the separating blank at the end.
  it.each([
    ['Demo', 'user', 'Demo U'],
    ['Demo', '', 'Demo '],
  ])('names %s %s as "%s"', (first, last, shown) => {
    expect(shortName(first, last)).toBe(shown);
  });

  // The office has an id but no address, so its title follows the id while its subtitle keeps the
  // prompt.
  it('shows the customer, a known Home and an office known only by id', () => {
    open({
      success: true,
      user: { first_name: 'Demo', last_name: 'user', country_code: '44', phone_number: '77' },
      home_address: { address: '12 Quay Street', id: 'h1' },
      office_address: { id: 'o1' },
    });
    expect(screen.getByText('Demo U')).toBeInTheDocument();
    expect(screen.getByText('44 77')).toBeInTheDocument();
    expect(screen.getByText('12 Quay Street')).toBeInTheDocument();
    expect(screen.getByText('Workstation')).toBeInTheDocument();
    expect(screen.getByText('Add your office/work address for faster access.')).toBeInTheDocument();
  });

  it('a missing Home without a position opens the picker at 0, 0', async () => {
    const { pushed, rendered } = open({ success: true, user: { first_name: 'Demo' } });
    // Without a position the nearby search is skipped and both coordinates fall back to 0.
    rendered.registry.get(HomeProvider).location = undefined;
    await userEvent.click(screen.getByRole('button', { name: /Add Home/ }));
    expect(pushed).toHaveLength(1);
    const [name, args] = pushed[0];
    expect(name).toBe('/pickAddressScreen');
    expect(args).toMatchObject({ name: '', title: 'Home', addressid: '' });
    expect(args.location).toMatchObject({ latitude: 0, longitude: 0 });
  });

  it('while the profile loads, only the header, Change Password and Delete account react', async () => {
    const { pushed } = open({ success: true }, { loading: true });
    expect(screen.getByTestId('profile-shimmer')).toBeInTheDocument();
    // These rows are wrapped in the hub's idle guard, so the tap arrives and is dropped.
    for (const row of [/Add Home/, /Saved places/, /^Help/]) {
      await userEvent.click(screen.getByRole('button', { name: row }));
    }
    expect(pushed).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: /Change Password/ }));
    expect(pushed.map(([name]) => name)).toEqual(['/changePasswordScreen']);
  });

  it('"Delete" in the sheet is busy while the code is requested', async () => {
    const { profile } = open({
      success: true,
      user: { first_name: 'Demo', email: 'd@x.io', country_code: '44', phone_number: '77' },
    });
    // Held by the test so that the request stays pending while the button is checked.
    let finish!: () => void;
    const ask = vi.spyOn(profile, 'deleteVerificationCode').mockImplementation(async () => {
      profile.isLoadingDeleteCode = true;
      profile.notifyListeners();
      await new Promise<void>((resolve) => (finish = resolve));
    });
    await userEvent.click(screen.getByRole('button', { name: /Delete account/ }));
    // A string name must match in full, which keeps the "Delete account" row out of this query.
    const confirm = screen.getByRole('button', { name: 'Delete' });
    await userEvent.click(confirm);
    expect(ask).toHaveBeenCalledWith(expect.anything(), '44', 'd@x.io', '77', { redirect: true });
    // The button is looked up again by its label, which is given separately from its child and so
    // outlasts the switch to the loading mark.
    expect(screen.getByRole('button', { name: 'Delete' })).toBeDisabled();
    await act(async () => finish());
  });
});
