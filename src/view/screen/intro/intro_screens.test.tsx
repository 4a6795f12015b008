/*
 * Walks the two intro pages through the real launch routes and checks what each step leaves
 * behind: the navigator's stack, the picture on top and the stored "intro seen" flag. A second
 * group reads the drawings themselves as text, since the pages now carry the words. Each test
 * begins with a fresh setUpGateWorld, and the checks for an unset flag rely on that.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import splash1 from '../../../assets/images/splash1.svg';
import splash2 from '../../../assets/images/splash2.svg';
import splash1Drawing from '../../../assets/images/splash1.svg?raw';
import splash2Drawing from '../../../assets/images/splash2.svg?raw';
import { launchRoutes, setUpGateWorld } from '../../../test_support/launch_gate_fakes';
import { renderApp } from '../../../test_support/render_screen';
import { PrefKeys, SharedPref } from '../../../data/sharepref';

beforeEach(async () => {
  await setUpGateWorld();
});

type IntroPage = '/splashSliderScreen' | '/intro2Screen';

/**
 * Begins at '/caller' and then replaces the whole stack, so the intro page stands alone as it does
 * in the app's own flow. stack is a function because the entries must be read anew after each
 * step.
 */
function start(route: IntroPage) {
  const app = renderApp({ routes: launchRoutes(), initialRoute: '/caller' });
  act(() => void app.navigator.pushNamedAndRemoveUntil(route));
  return { app, stack: () => app.navigator.entries.map((e) => e.name) };
}

/**
 * Looks only inside the page marked as the top one, so a page still present below it cannot supply
 * the picture.
 */
const picture = (app: ReturnType<typeof renderApp>) =>
  app.container.querySelector('[data-top="true"] img')?.getAttribute('src');

describe('intro', () => {
  it('"Continue" opens the second page alone; "Let\'s Go" opens sign-in and marks the intro seen', async () => {
    const { app, stack } = start('/splashSliderScreen');
    expect(picture(app)).toBe(splash1);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    expect(stack()).toEqual(['/intro2Screen']);
    expect(picture(app)).toBe(splash2);
    expect(SharedPref.shared.getBool(PrefKeys.splashSlider)).toBeUndefined();
    act(() => fireEvent.click(screen.getByRole('button', { name: "Let's Go" })));
    expect(stack()).toEqual(['/loginScreen']);
    // The page does not await the write of the flag, so it may land after the click has been
    // handled.
    await vi.waitFor(() => expect(SharedPref.shared.getBool(PrefKeys.splashSlider)).toBe(true));
  });

  it.each<[IntroPage]>([['/splashSliderScreen'], ['/intro2Screen']])(
    'back on %s quits the app and leaves the intro unseen',
    (route) => {
      const { app } = start(route);
      act(() => app.navigator.handleBack());
      expect(app.navigator.exited).toBe(true);
      expect(SharedPref.shared.getBool(PrefKeys.splashSlider)).toBeUndefined();
    },
  );

  it("gives each page its headline and body as text, in the page's main landmark", () => {
    for (const [route, headline] of [
      ['/splashSliderScreen', 'Send anything, anywhere'],
      ['/intro2Screen', 'Follow it live'],
    ] as const) {
      const { app } = start(route);
      const main = screen.getByRole('main');
      expect(main).toContainElement(screen.getByRole('heading', { name: headline }));
      expect(main.textContent).toMatch(/\w+ \w+/);
      // Without this the second turn would find two main landmarks, and getByRole throws on more
      // than one match.
      app.unmount();
    }
  });
});

describe('intro pictures', () => {
  it.each([
    ['splash1.svg', splash1Drawing],
    ['splash2.svg', splash2Drawing],
  ])('%s draws no words of its own', (_file, drawing) => {
    expect(drawing).toContain('<svg');
    // The ?raw import gives the file's source. The word boundary matches "<text>" and "<text x=",
    // but not a longer tag name such as "<textPath".
    expect(drawing).not.toMatch(/<text\b/);
  });
});
