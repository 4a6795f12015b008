/*
 * Opens the category page over a packages page and follows a tap on a tile: the category is stored
 * in the package provider, then the app moves forward or back as the route argument says. The home
 * provider supplies the tiles, and one test leaves it empty to check that the page still stands
 * without them. Outcomes are read from the package provider and the navigator's stack.
 */
import { fireEvent, screen } from '@testing-library/react';
import { HomeScreenModel } from '../../../model/home_screen_model';
import { HomeProvider } from '../../../provider/home_provider';
import { PackageProvider } from '../../../provider/package_provider';
import { renderApp } from '../../../test_support/render_screen';
import { LatLng } from '../../../utill/lat_lng';
import type { RouteArguments } from '../../../core/navigation';
import { ChangeCategoryScreen } from './change_category_screen';

/**
 * The details route compares this array by identity, so a copy with equal points would be reported
 * as 'other'.
 */
const startend = [new LatLng(51.5, -0.1), new LatLng(51.6, -0.2)];

function open(route: string, categories?: { id: string; title: string; image: string }[]) {
  const app = renderApp({
    routes: {
      '/packages': () => <p>package details</p>,
      '/packgagesDetailsScreen': (args: RouteArguments) => (
        <p data-startend={args.startend === startend ? 'same' : 'other'}>package details</p>
      ),
      '/changeCategoryScreen': (args: RouteArguments) => (
        <ChangeCategoryScreen startend={startend} route={String(args.route)} />
      ),
    },
    initialRoute: '/packages',
  });
  if (categories) {
    // The model goes in before the push, so the tiles' data is there when the page first renders.
    app.registry.get(HomeProvider).homeScreenModel = HomeScreenModel.fromJson({
      success: true,
      message: '',
      data: { categories, banners: [] },
    });
  }
  void app.push('/changeCategoryScreen', { route, startend });
  return app;
}

const FOOD = { id: 'c1', title: 'Food', image: '/food.svg' };
const stack = (app: ReturnType<typeof renderApp>) => app.navigator.entries.map((e) => e.name);

describe('the category screen', () => {
  it('without home data shows the heading and the note, and no tiles', () => {
    const app = open('next');
    expect(screen.getByText(/We will deliver/)).toBeTruthy();
    expect(screen.getByText(/just select Other/)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /Food/ })).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Leaving by the arrow must not store a category.
    expect(app.registry.get(PackageProvider).selectedCategory).toBeUndefined();
  });

  it('"next" stores the category and opens the package details above it', async () => {
    const app = open('next', [FOOD]);
    fireEvent.click(await screen.findByRole('button', { name: 'Food' }));
    expect(app.registry.get(PackageProvider).selectedCategory?.title).toBe('Food');
    // The details page is added and the category page stays beneath it, so the last two entries
    // are compared.
    expect(stack(app).slice(-2)).toEqual(['/changeCategoryScreen', '/packgagesDetailsScreen']);
    expect(document.querySelector('[data-startend]')?.getAttribute('data-startend')).toBe('same');
  });

  // The page tests for 'next' alone, so 'anything' behaves just like 'back'.
  it.each(['back', 'anything'])('"%s" stores the category and closes the page', async (route) => {
    const app = open(route, [FOOD]);
    fireEvent.click(await screen.findByRole('button', { name: 'Food' }));
    expect(app.registry.get(PackageProvider).selectedCategory?.id).toBe('c1');
    expect(stack(app).at(-1)).toBe('/packages');
  });
});
