/*
 * Checks the star arithmetic on its own, then drives the rating and tip screens inside a rendered
 * app with a delivery reply placed straight into the provider. Each screen test prepares the
 * provider through one helper, pushes a route and looks only at the top page. Network calls are
 * cut off either at the API service, so that the provider's own logic still runs, or at the
 * provider's pay method when only the arguments matter.
 */
import { act, fireEvent, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiService } from '../../../data/api_service';
import type { DeleveryDetaileResponse } from '../../../model/delievry_detail_model';
import { deviceLocation } from '../../../platform/location/location';
import { RattingReviewProvider } from '../../../provider/ratting_review_provider';
import { renderApp } from '../../../test_support/render_screen';
import { AppColors } from '../../widgets/app_colors';
import { RattingReviewScreen, ratingText } from './ratting_review_screen';
import { ratingAt } from './star_rating_bar';
import { TipScreen } from './tip_screen';

/**
 * Without an argument the tip is undefined, which stands for a delivery not yet tipped. The empty
 * registration number is deliberate: one test relies on the vehicle line being absent.
 */
const delivered = (tip?: number): DeleveryDetaileResponse => ({
  success: true,
  code: 200,
  message: 'ok',
  delivery: {
    delivery_tracking_id: 'TZC2002',
    tip,
    partner: { first_name: 'Kwame', last_name: 'Osei', average_rating: 4.5 },
    partnervehicle: { brand_name: 'Honda', vehicle_registration_number: '' },
  },
});

function open(reply: DeleveryDetaileResponse, route = 'tabs') {
  const app = renderApp({
    routes: {
      '/rattingReviewScreen': () => <RattingReviewScreen route={route} />,
      '/tipScreen': () => <TipScreen />,
      '/bottombar': () => <div>shell</div>,
    },
  });
  // The reply and the flag are written directly, in place of a request. This has to happen before
  // a test pushes the screen, so that its first render already finds them.
  const holder = app.registry.get(RattingReviewProvider);
  holder.deliveryDetaileResponse = reply;
  holder.isLoadinggetDeliveryDetaile = false;
  return { app, holder };
}

/**
 * Pages below the top one can still be in the document, so a search of the whole document could
 * find their buttons too.
 */
const topPage = () => {
  const pages = document.querySelectorAll('[data-top="true"]');
  return within(pages[pages.length - 1] as HTMLElement);
};

beforeEach(() => {
  // Grants the permission and gives a fixed position, so code that asks for the location during a
  // test does not depend on the device.
  deviceLocation.set({
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    getCurrentPosition: async () => ({
      latitude: 51.5,
      longitude: -0.12,
      heading: 0,
      accuracy: 1,
      timestamp: 0,
    }),
  });
});
// The spies sit on shared objects such as the API service, and would leak into the next test if
// left in place.
afterEach(() => vi.restoreAllMocks());

describe('the star bar', () => {
  // Each star is 38 wide with 5 on either side: the third spans 101 to 139.
  it.each([
    [110, 2.5],
    [130, 3],
    [8, 1],
    [-4, 1],
    [500, 5],
  ])('a touch %i px from the left gives %d', (x, value) => {
    // At 110 the slot is the third, starting at 96, and the touch is 110 - 96 - 5 = 9 into the
    // star, in its left half: 2.5. At 130 it is 29 in, past the middle at 19: 3. At 8 the half
    // star is raised to 1, and touches beyond either end are held at 1 and 5.
    expect(ratingAt(x)).toBe(value);
  });

  it.each([
    [2.5, '2.5'],
    [1, '1.0'],
    [5, '5.0'],
  ])('%d is sent as "%s"', (value, text) => {
    expect(ratingText(value)).toBe(text);
  });
});

describe('the rating screen', () => {
  it('shows the partner, and a refusal in place of everything for a detail that is not 200', async () => {
    const first = open(delivered());
    void first.app.push('/rattingReviewScreen', { route: 'tabs' });
    expect(topPage().getByText('Kwame Osei')).toBeInTheDocument();
    expect(topPage().getByText('4.5')).toBeInTheDocument();
    // No registration number: no vehicle line.
    expect(topPage().queryByText(/Honda/)).toBeNull();
    // The first app has to go before the second is rendered, or its page would still be in the
    // document.
    first.app.unmount();

    const second = open({ success: false, code: 400, message: 'Something went wrong' });
    void second.app.push('/rattingReviewScreen', { route: 'tabs' });
    expect(topPage().getByText('Something went wrong')).toBeInTheDocument();
    expect(topPage().queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  it('opened from home, a delivery already tipped leaves for the shell on a cleared stack', async () => {
    const { app } = open(delivered(5), 'home');
    void app.push('/rattingReviewScreen', { route: 'home' });
    await userEvent.click(topPage().getByRole('button', { name: 'No, Thanks!' }));
    // One single entry proves that the stack was cleared rather than the shell pushed on top, and
    // that a tipped delivery skips the tip screen.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/bottombar']);
  });

  it('sends a refused review again after its message, and keeps the stars and text', async () => {
    const { app } = open(delivered());
    void app.push('/rattingReviewScreen', { route: 'tabs' });
    // Mocked below the provider, so the message and the decision to stay on the screen come from
    // the real provider code.
    const send = vi
      .spyOn(ApiService, 'reviewAddApi')
      .mockResolvedValue({ success: false, message: 'Please choose a rating from 1 to 5 stars' });
    const page = topPage();
    // The first arrow press starts from no rating: 0 + 0.5 is raised to the minimum of 1, hence
    // the "1.0" expected below.
    fireEvent.keyDown(page.getByRole('slider'), { key: 'ArrowRight' });
    await userEvent.type(page.getByRole('textbox', { name: 'Review' }), 'Fine');
    await userEvent.click(page.getByRole('button', { name: 'Submit' }));
    // Lets the promises still pending after the click settle before the messages are read.
    await act(async () => {});
    expect(app.messages).toEqual([
      { message: 'Please choose a rating from 1 to 5 stars', color: AppColors.red },
    ]);
    expect(send).toHaveBeenLastCalledWith(
      expect.objectContaining({ rating: '1.0', review: 'Fine' }),
    );
    expect(page.getByRole('textbox', { name: 'Review' })).toHaveValue('Fine');
  });
});

describe('the tip screen', () => {
  it('clears another amount when a fixed tip is chosen, and sends the chosen tip', async () => {
    const { app, holder } = open(delivered());
    void app.push('/tipScreen');
    const pay = vi.spyOn(holder, 'payTipApiApi').mockResolvedValue();
    const page = topPage();
    await userEvent.click(page.getByRole('button', { name: 'other' }));
    await userEvent.type(page.getByRole('textbox', { name: 'Other amount' }), '7');
    await userEvent.click(page.getByRole('button', { name: '5$' }));
    expect(page.queryByRole('textbox', { name: 'Other amount' })).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'other' }));
    // The empty field shows that choosing 5$ wiped the 7, and did not merely hide it.
    expect(page.getByRole('textbox', { name: 'Other amount' })).toHaveValue('');
    await userEvent.click(page.getByRole('button', { name: 'Pay tip' }));
    // "other" hands over the field's text as it stands, here empty, while a fixed choice hands
    // over its own value without the dollar sign.
    expect(pay).toHaveBeenCalledWith('', expect.anything(), 'TZC2002');
    await userEvent.click(page.getByRole('button', { name: '5$' }));
    await userEvent.click(page.getByRole('button', { name: 'Pay tip' }));
    expect(pay).toHaveBeenLastCalledWith('5', expect.anything(), 'TZC2002');
  });

  it('asks for a choice before sending anything, with a fresh choice each visit', async () => {
    const { app, holder } = open(delivered());
    // Plays a choice left from an earlier visit. Opening the screen has to drop it, otherwise 10
    // would be paid and no message shown.
    holder.selectedTip = '10';
    void app.push('/tipScreen');
    const pay = vi.spyOn(holder, 'payTipApiApi');
    await userEvent.click(topPage().getByRole('button', { name: 'Pay tip' }));
    expect(app.messages).toEqual([
      { message: 'Please select tip to a partner', color: AppColors.red },
    ]);
    expect(pay).not.toHaveBeenCalled();
  });
});
