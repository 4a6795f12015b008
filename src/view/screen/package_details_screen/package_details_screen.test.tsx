import { act, fireEvent, screen, within } from '@testing-library/react';
import type { EstimateResponse } from '../../../model/estimate_model';
import type { PickedImage } from '../../../platform/image_picker/image_picker';
import type { MapController, MapViewProps } from '../../../platform/map/map_types';
import { PackageProvider } from '../../../provider/package_provider';
import { renderApp } from '../../../test_support/render_screen';
import { LatLng } from '../../../utill/lat_lng';
import { AppColors } from '../../widgets/app_colors';
import { fareSheetSizes } from './fare_sheet';
import { PackgagesDetailsScreen } from './package_details_screen';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be created by
 * vi.hoisted to exist by then. It is shared by all the tests, and each render of the map
 * overwrites props.
 */
const map = vi.hoisted(() => ({ props: undefined as MapViewProps | undefined }));
vi.mock('../../../platform/map/map_view', () => ({
  // Keeps the props of the latest render, so a test must read map.props after the change it wants
  // to check.
  MapView: (props: MapViewProps) => {
    map.props = props;
    return <div data-testid="map" />;
  },
}));

const pickUp = new LatLng(51.5, -0.1);
const dropOff = new LatLng(51.6, -0.2);
/**
 * The pick-up comes first, as the screen destructures it. The two points differ in both
 * coordinates, so a swapped argument shows up in the assertions.
 */
const startend = [pickUp, dropOff];

const FOOD = { id: 'c1', title: 'Food', image: '' };
/**
 * The title is what matters here: the panel compares it with "other" in lower case to decide
 * whether the category can be typed.
 */
const OTHER = { id: 'c9', title: 'Other', image: '' };

function photo(n: number): PickedImage {
  // The url is only a label and no object URL is created for it, so release has nothing to free.
  return {
    file: new File([''], `p${n}.jpg`),
    name: `p${n}.jpg`,
    type: 'image/jpeg',
    url: `blob:p${n}`,
    release() {},
  };
}

/**
 * Ids and amounts follow the index: estimate(2) gives v0 at 10 and v1 at 11. With 0 the reply
 * still succeeds but has an empty list, and its message is the text the sheet shows.
 */
function estimate(vehicles: number): EstimateResponse {
  return {
    success: true,
    message: vehicles === 0 ? 'No vehicle near you' : 'ok',
    estimate: {
      request_id: 'r1',
      vehicles: Array.from({ length: vehicles }, (_, i) => ({
        id: `v${i}`,
        image: '',
        title: `Van ${i}`,
        description: 'Up to 50 kg',
        payable_amount: 10 + i,
      })),
    },
  } as EstimateResponse;
}

/** The screen over a holder whose operations are spied (their bodies belong to the holder). */
function open(setUp: (pkg: PackageProvider) => void = () => {}) {
  const app = renderApp({
    routes: {
      '/packgagesDetailsScreen': (args) => (
        <PackgagesDetailsScreen startend={args.startend as LatLng[]} />
      ),
    },
  });
  const pkg = app.registry.get(PackageProvider);
  // The mocked operations do nothing, so loading flags and replies have to be set by hand in the
  // tests. removeDate and updateRide are spied without a replacement, so their real bodies still
  // run and change the holder.
  const spies = {
    screenOpened: vi.spyOn(pkg, 'screenOpened').mockImplementation(() => {}),
    screenClosed: vi.spyOn(pkg, 'screenClosed').mockImplementation(() => {}),
    estimateApi: vi.spyOn(pkg, 'estimateApi').mockResolvedValue(),
    bookingApi: vi.spyOn(pkg, 'bookingApi').mockResolvedValue(),
    picker: vi.spyOn(pkg, 'picker').mockResolvedValue(),
    routeDrove: vi.spyOn(pkg, 'routeDrove').mockResolvedValue(),
    selectDatetime: vi.spyOn(pkg, 'selectDatetime').mockResolvedValue(),
    removeDate: vi.spyOn(pkg, 'removeDate'),
    updateRide: vi.spyOn(pkg, 'updateRide'),
    clearImage: vi.spyOn(pkg, 'clearImage').mockImplementation(() => {
      pkg.images = [];
      pkg.notifyListeners();
    }),
  };
  // Runs after the spies are in place and before the push, so calls made in the set-up are caught
  // and the very first render already sees the state.
  setUp(pkg);
  void app.push('/packgagesDetailsScreen', { startend });
  // A function and not a list, because the entries must be read again after each navigation.
  const names = () => app.navigator.entries.map((entry) => entry.name);
  return { app, pkg, spies, names };
}

const bookButton = () => screen.getByRole('button', { name: 'Book Your TAZU' });
/**
 * Setting a field on the holder renders nothing by itself. Notifying inside act lets React finish
 * the resulting renders before the next assertion.
 */
const change = (pkg: PackageProvider) => act(() => pkg.notifyListeners());

/** Opens the fare sheet the customer's way: an instruction, then "Book Your TAZU". */
function openSheet(pkg: PackageProvider) {
  // Both steps are needed: a category such as Food leaves the button disabled until there is an
  // instruction, and an instruction alone brings up the request for a category.
  act(() => pkg.selectValue(FOOD));
  fireEvent.change(screen.getByLabelText('Shipping instruction'), { target: { value: 'Ring' } });
  fireEvent.click(bookButton());
  expect(pkg.isRideScreen).toBe(true);
}

describe('the package details panel', () => {
  it('opens the visit with the points and closes it on leaving', () => {
    const { app, spies } = open();
    expect(spies.screenOpened).toHaveBeenCalledWith(expect.anything(), startend);
    // Popping the route takes the screen away, and that is what must trigger screenClosed.
    act(() => app.navigator.pop());
    expect(spies.screenClosed).toHaveBeenCalledOnce();
  });

  // An instruction enables the button in every row that has one, even without a category. A
  // category alone never does, but text typed for "Other" is enough by itself.
  it.each([
    // category, typed category, instruction, enabled
    [FOOD, '', '', false],
    [FOOD, '', 'x', true],
    [OTHER, '', '', false],
    [OTHER, 'Plants', '', true],
    [OTHER, '', 'x', true],
    [undefined, '', '', false],
    [undefined, '', 'x', true],
  ])(
    'book button with %o, typed "%s", instruction "%s": enabled %s',
    (category, typed, instruction, enabled) => {
      // The callback's pkg is the same holder that open returns; choosing the category there puts
      // it in place before the first render.
      const { pkg } = open((pkg) => pkg.selectValue(category));
      if (typed) fireEvent.change(screen.getByLabelText('Category'), { target: { value: typed } });
      if (instruction) {
        fireEvent.change(screen.getByLabelText('Shipping instruction'), {
          target: { value: instruction },
        });
      }
      // Checks the holder's rule and the button separately, so a button that missed a render is
      // told apart from a wrong rule.
      expect(pkg.canBook).toBe(enabled);
      expect((bookButton() as HTMLButtonElement).disabled).toBe(!enabled);
    },
  );

  it('follows the instruction both ways', () => {
    open((pkg) => pkg.selectValue(FOOD));
    const field = screen.getByLabelText('Shipping instruction');
    fireEvent.change(field, { target: { value: 'a' } });
    expect((bookButton() as HTMLButtonElement).disabled).toBe(false);
    // Going back to empty is the half that fails if the button does not render again on each edit
    // of the instruction.
    fireEvent.change(field, { target: { value: '' } });
    expect((bookButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the instruction within 150 characters', () => {
    open();
    expect(screen.getByLabelText('Shipping instruction').getAttribute('maxlength')).toBe('150');
    expect(screen.getByText('If possible, please mention apt./home/office number.')).toBeTruthy();
  });

  it('keeps a typed "Other" category within 50 characters', () => {
    open((pkg) => pkg.selectValue(OTHER));
    const field = screen.getByLabelText('Category');
    // A value set by script is not held back by the maxlength attribute, so the cut from 400 to 50
    // characters has to come from the field's own code.
    fireEvent.change(field, { target: { value: 'c'.repeat(400) } });
    expect(field).toHaveValue('c'.repeat(50));
  });

  it('without a category asks for one and asks for no fare', () => {
    const { app, pkg, spies } = open();
    // The instruction enables the button although no category is set, which is the one way to
    // reach the message instead of a dead button.
    fireEvent.change(screen.getByLabelText('Shipping instruction'), { target: { value: 'x' } });
    fireEvent.click(bookButton());
    expect(app.messages).toEqual([{ message: 'Please select package', color: AppColors.red }]);
    expect(pkg.isRideScreen).toBe(false);
    expect(spies.estimateApi).not.toHaveBeenCalled();
  });

  // The chip and the hint exclude each other in these rows, and only "Other" makes the field
  // editable. Having no category shows the hint too but stays read-only.
  it.each([
    ['an ordinary category', FOOD, true, null, true],
    ['"Other"', OTHER, false, 'Type your category', false],
    ['no category', undefined, false, 'Type your category', true],
  ])('with %s: chip %s, hint %s, read-only %s', (_, category, chip, hint, readOnly) => {
    open((pkg) => pkg.selectValue(category));
    const field = screen.getByLabelText('Category') as HTMLInputElement;
    expect(screen.queryByTestId('category-chip') !== null).toBe(chip);
    expect(field.getAttribute('placeholder')).toBe(hint);
    expect(field.readOnly).toBe(readOnly);
  });

  it('the chip’s close goes back to the categories with the typed text cleared', () => {
    const { pkg, names } = open((pkg) => pkg.selectValue(FOOD));
    act(() => (pkg.otherCategoryController.text = 'left over'));
    // The search stays inside the chip because leftover text also gives the field a trailing
    // button with the same action.
    fireEvent.click(within(screen.getByTestId('category-chip')).getByRole('button'));
    expect(pkg.otherCategoryController.text).toBe('');
    expect(names().at(-1)).toBe('/changeCategoryScreen');
  });

  it('takes a photo within the tap, and offers more up to five', () => {
    const { pkg, spies } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Add photo' }));
    // Checked straight after the click with nothing awaited, so the picker has to be called within
    // the tap itself and not in a later task.
    expect(spies.picker).toHaveBeenCalledOnce();

    pkg.images = [photo(1), photo(2), photo(3), photo(4)];
    change(pkg);
    // Four photos are held but just one image carries this name, so the count in the panel does
    // not follow the length of the list.
    expect(screen.getAllByRole('img', { name: 'Package photo' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Add another photo' }));
    expect(spies.picker).toHaveBeenCalledTimes(2);

    // The fifth photo is the limit: at four the button for another is still there, at five it is
    // gone. A new array is assigned instead of pushing into the old one, so a selector comparing
    // references sees the change.
    pkg.images = [...pkg.images, photo(5)];
    change(pkg);
    expect(screen.queryByRole('button', { name: 'Add another photo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove photos' }));
    expect(spies.clearImage).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
  });

  it('"Cancel delivery" asks first; yes leaves for the shell with nothing beneath', () => {
    const { names } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel delivery' }));
    fireEvent.click(screen.getByRole('button', { name: "No, don't cancel it." }));
    // After "No" the details route is on top again, so the dialog was an entry of its own and only
    // that entry was popped.
    expect(names().at(-1)).toBe('/packgagesDetailsScreen');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel delivery' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes, cancel it.' }));
    // The whole list is compared, not just its last name, to prove that neither the dialog nor the
    // details screen is left to go back to.
    expect(names()).toEqual(['/bottombar']);
  });

  it('opens the legal pages from the terms reply, and nothing before it came', () => {
    const { pkg, names } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    // No terms have arrived yet, so the tap must leave the route unchanged instead of opening an
    // empty page.
    expect(names().at(-1)).toBe('/packgagesDetailsScreen');
    pkg.termsData = {
      success: true,
      terms: { 'terms-conditions': 'https://t.example/terms', privacy: 'https://t.example/p' },
    } as PackageProvider['termsData'];
    change(pkg);
    fireEvent.click(screen.getByRole('button', { name: 'Privacy & Policy.' }));
    expect(names().at(-1)).toBe('/webviewscreen');
  });

  it('shows the retry panel while the route failed; "Try Again" asks again', () => {
    // The flag is set before the push, so the retry panel is what the first render shows.
    const { pkg, spies } = open((pkg) => (pkg.isRouteFailed = true));
    expect(screen.getByText('Please Re-Enter Your Addresss')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // retryRoute is not spied, so its real body must clear the flag and ask for the route again
    // with the same two points.
    expect(pkg.isRouteFailed).toBe(false);
    expect(spies.routeDrove).toHaveBeenCalledWith(startend);
    expect(screen.getByText('Package details')).toBeTruthy();
  });

  it('draws the route and both pins, and hands the map over once', () => {
    const { pkg } = open();
    const pin = { url: 'start.svg', width: 30, height: 40 };
    // Only the start pin is given an icon, which is why the expectation for the end marker below
    // does not mention one.
    pkg.startPin = pin;
    pkg.polylineCoordinates = [pickUp, dropOff];
    change(pkg);
    const props = map.props!;
    expect(props.initialCamera).toMatchObject({ target: pickUp, zoom: 18 });
    expect(props.markers).toEqual([
      expect.objectContaining({ id: 'Start', position: pickUp, icon: pin, anchor: [0.5, 1] }),
      expect.objectContaining({ id: 'End', position: dropOff, anchor: [0.5, 1] }),
    ]);
    expect(props.polylines).toEqual([
      expect.objectContaining({
        id: 'route',
        points: [pickUp, dropOff],
        color: '#3eb075',
        width: 5,
      }),
    ]);
    // The map reports two controllers, and the holder's future must keep the first. The assertion
    // is returned so that the runner waits for the promise.
    const first = {} as MapController;
    act(() => props.onMapCreated!(first));
    act(() => props.onMapCreated!({} as MapController));
    return expect(pkg.mapController.future).resolves.toBe(first);
  });
});

describe('the fare sheet', () => {
  // Covers each branch of the size rule: the fixed size for none, the floor at 1, the formula from
  // 2 to 8 (3 / 9.8 + 0.03 = 0.336 for 2), and the cap from 9 on.
  it.each([
    [0, 0.53],
    [1, 0.28],
    [2, 0.336],
    [4, 0.54],
    [8, 0.948],
    [9, 1],
    [20, 1],
  ])('with %i vehicles opens at %f', (n, size) => {
    const sizes = fareSheetSizes(n);
    expect(sizes.initial).toBeCloseTo(size, 3);
    // The largest size equals the opening one, so the sheet can be dragged down from where it
    // opens but not further up.
    expect(sizes.max).toBeCloseTo(size, 3);
    expect(sizes.min).toBe(0.28);
  });

  it('asks for the fare from the drop-off to the pick-up and shows the shimmer meanwhile', () => {
    const { pkg, spies } = open();
    openSheet(pkg);
    // The drop-off's 51.6 and -0.2 come before the pick-up's 51.5 and -0.1, the same order the
    // booking uses.
    expect(spies.estimateApi).toHaveBeenCalledWith(expect.anything(), 51.6, -0.2, 51.5, -0.1);
    // The mocked estimateApi never raises this flag, so the test does it to bring up the shimmer.
    pkg.isLoadingEstimate = true;
    change(pkg);
    expect(screen.getByText('Choose best fare')).toBeTruthy();
    expect(screen.getByTestId('fare-shimmer')).toBeTruthy();
  });

  it('lists the vehicles, marks the chosen one and sizes itself by them', () => {
    const { pkg, spies } = open();
    openSheet(pkg);
    pkg.estimateResponse = estimate(4);
    pkg.vehicleId = 'v1';
    change(pkg);
    // Filtering on pressed picks out the fare rows, since they carry aria-pressed. With v1 chosen
    // the list holds v0, v2 and v3, in that order.
    const rows = screen.getAllByRole('button', { pressed: false });
    expect(rows).toHaveLength(3);
    const chosen = screen.getByRole('button', { pressed: true });
    expect(chosen.textContent).toContain('Van 1');
    // The chosen fare is 10 + 1, and the colour is the green #3eb075 written as decimal channels:
    // 62, 176, 117.
    expect(within(chosen).getByText('$11').style.color).toBe('rgb(62, 176, 117)');
    const height = screen.getByRole('region', { name: 'Choose best fare' }).style.height;
    // Four vehicles give a size of 0.540, which the sheet turns into a height of about 54 percent.
    expect(parseFloat(height)).toBeCloseTo(54, 1);
    // Index 2 of the rows not chosen is v3, whose amount is 10 + 3 = 13.
    fireEvent.click(rows[2]);
    expect(spies.updateRide).toHaveBeenCalledWith('v3', 13);
  });

  it('without vehicles shows the picture and the service’s words', () => {
    const { pkg } = open();
    openSheet(pkg);
    pkg.estimateResponse = estimate(0);
    change(pkg);
    expect(screen.getByText('No vehicle near you')).toBeTruthy();
  });

  it('books only with a vehicle, from the drop-off to the pick-up', () => {
    const { app, pkg, spies } = open();
    openSheet(pkg);
    pkg.estimateResponse = estimate(2);
    change(pkg);
    fireEvent.click(bookButton());
    expect(app.messages.at(-1)).toEqual({
      message: 'Please selact vahicle!',
      color: AppColors.red,
    });
    expect(spies.bookingApi).not.toHaveBeenCalled();
    // No notification follows, so this also shows that the booking reads the vehicle from the
    // holder at the tap.
    pkg.vehicleId = 'v0';
    fireEvent.click(bookButton());
    expect(spies.bookingApi).toHaveBeenCalledWith(expect.anything(), pkg, 51.6, -0.2, 51.5, -0.1);
  });

  it('while a booking runs the button is busy and does nothing', () => {
    const { pkg, spies } = open();
    openSheet(pkg);
    pkg.vehicleId = 'v0';
    pkg.isLoadingBooking = true;
    change(pkg);
    const busy = screen.getByRole('button', { name: 'Booking' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(within(busy).getByRole('img', { name: 'Loading' })).toBeTruthy();
    // The disabled attribute alone is not trusted to tell the whole story; the click shows that no
    // booking starts.
    fireEvent.click(busy);
    expect(spies.bookingApi).not.toHaveBeenCalled();
  });

  it('"Make it now" asks first and then removes the schedule', () => {
    const { pkg, spies } = open();
    openSheet(pkg);
    pkg.scheduleDateTimeShown = '24th December 2026 10:15 AM';
    change(pkg);
    expect(
      screen.getByText('You are scheduling the delivery for the 24th December 2026 10:15 AM'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Make it now' }));
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    // Answering "No" must close the dialog, otherwise the next "Make it now" would open over an
    // old one.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(spies.removeDate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Make it now' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(spies.removeDate).toHaveBeenCalledOnce();
  });

  // Both ways of going back must behave alike. Each row supplies a function called with the app;
  // the arrow ignores it and clicks the button on the screen.
  it.each([
    [
      'the system back',
      (app: ReturnType<typeof open>['app']) => act(() => app.navigator.handleBack()),
    ],
    ['the arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('%s closes only the sheet, then leaves', (_, back) => {
    const { app, pkg, names } = open();
    openSheet(pkg);
    // The first call is used up by the open sheet: the route stays and the details panel returns.
    back(app);
    expect(pkg.isRideScreen).toBe(false);
    expect(names().at(-1)).toBe('/packgagesDetailsScreen');
    expect(screen.getByText('Package details')).toBeTruthy();
    // With the sheet closed, the same action now pops the screen itself.
    back(app);
    expect(names().at(-1)).not.toBe('/packgagesDetailsScreen');
  });
});
