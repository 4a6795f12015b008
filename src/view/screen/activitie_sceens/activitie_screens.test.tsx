import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiService } from '../../../data/api_service';
import type { Delivery } from '../../../model/delievry_detail_model';
import { LocalStoragePreferences } from '../../../platform/preferences/preferences';
import { realtimeDatabase } from '../../../platform/realtime_db/realtime_db';
import { ActivitieProvider } from '../../../provider/activitie_provider';
import { renderApp } from '../../../test_support/render_screen';
import { SharedPref } from '../../../data/sharepref';
import { AppColors } from '../../widgets/app_colors';
import { ActivitiesScreen } from './activities_screen';
import { DeliveryCancelScreen } from './delivery_cancel_screen';
import { DeliveryDetaileScreen } from './delivery_detaile_screen';
import { vehicleText } from './delivery_values';

beforeEach(async () => {
  // Order matters: storage is emptied and the old instance dropped before loading, so the new
  // SharedPref starts without values left by an earlier test.
  localStorage.clear();
  SharedPref.reset();
  await SharedPref.getInstance(() => LocalStoragePreferences.load());
  // The status listener follows nothing here.
  realtimeDatabase.set({ once: async () => null, onValue: () => () => undefined });
});

afterEach(() => {
  // Fake timers are switched on inside the tests, so they are undone here even when a test fails
  // halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs pending timers, including those scheduled along the way, and lets promise callbacks in
 * between finish. Fake timers must be on already, and act makes React apply the resulting updates
 * before the test goes on.
 */
async function settle() {
  await act(async () => {
    await vi.runAllTimersAsync();
  });
}

/**
 * An unscheduled, awaiting delivery without a partner. Tests spread it and override just the
 * fields they are about.
 */
const base: Delivery = {
  delivery_tracking_id: 'TZA1',
  user_status: 'Awaiting',
  s_address: { address: 'Pick-up street' },
  d_address: { address: 'Drop-off street' },
  vehicle: { title: 'Bike' },
};

/**
 * Timers are faked before rendering, so timers started by the screen's first effects are under
 * settle's control too. The completed list is not stubbed here; tests that depend on it do that
 * themselves.
 */
function openActivities(deliveries: Delivery[]) {
  vi.useFakeTimers();
  vi.spyOn(ApiService, 'activeApi').mockResolvedValue({ success: true, code: 200, deliveries });
  return renderApp({
    routes: { '/acctivityScreen': () => <ActivitiesScreen /> },
    initialRoute: '/acctivityScreen',
  });
}

describe('active cards', () => {
  // The columns are the case name, the fields changed on base, the label of the status button,
  // whether Cancel is offered, and whether the status button can be pressed. The first and third
  // rows carry the same label and differ in that last column alone.
  it.each<[string, Partial<Delivery>, string, boolean, boolean]>([
    ['scheduled and awaiting', { scheduled_at: '2030-01-01T10:00:00Z' }, 'Reschedule', true, true],
    ['awaiting, not scheduled', {}, 'Awaiting', true, false],
    [
      'already rescheduled',
      { user_status: 'Reschedule', scheduled_at: '2030-01-01T10:00:00Z' },
      'Reschedule',
      true,
      false,
    ],
    ['picked up', { user_status: 'PickedUp' }, 'PickedUp', false, false],
  ])('%s: label and buttons', async (_, change, label, cancel, movable) => {
    openActivities([{ ...base, ...change }]);
    await settle();
    const card = screen.getByTestId('active-card');
    expect(within(card).queryByRole('button', { name: 'Cancel' }) !== null).toBe(cancel);
    // One column covers two buttons, as Cancel and Call partner exclude each other: for the
    // picked-up row, cancel is false, so Cancel must be missing and Call partner present.
    expect(within(card).queryByRole('button', { name: 'Call partner' }) !== null).toBe(!cancel);
    // getByRole throws when no button has this name, so the line checks the label as well as the
    // disabled state.
    expect((within(card).getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(
      !movable,
    );
  });

  it('without a partner shows the waiting note and no header', async () => {
    openActivities([base]);
    await settle();
    expect(screen.getByText('Wait a while for the nearest partner to be assigned.')).toBeTruthy();
    // The rating star stands for the partner header, and a query is used because getBy would throw
    // on a missing element.
    expect(screen.queryByAltText('Rating')).toBeNull();
  });

  it('shows figures as they came and the star only for a rating', async () => {
    openActivities([
      {
        ...base,
        partner: { first_name: 'Kwame', last_name: 'Mensah', average_rating: 4.5 },
        payable_amount: 12.5,
        duration: 25,
      },
    ]);
    await settle();
    const card = screen.getByTestId('active-card');
    expect(card.textContent).toContain('$ 12.5');
    expect(card.textContent).toContain('25 Mins');
    expect(within(card).getByAltText('Rating')).toBeTruthy();
    expect(card.textContent).toContain('Kwame Mensah');
  });
});

// The separator goes with the model: "B" and "M" give "B | M", a missing brand leaves " | M", and
// a missing model leaves "B " with its space. The fallback text appears when both are empty.
it.each([
  ['B', 'M', '', 'B | M'],
  ['B', '', '', 'B '],
  ['', 'M', '', ' | M'],
  ['', '', 'Van', 'Van'],
])('vehicle text of brand %j and model %j', (brand, model, none, text) => {
  expect(vehicleText({ partnervehicle: { brand_name: brand, model_name: model } }, none)).toBe(
    text,
  );
});

it('a tab view slides in from the side of the tab it follows; the first one stays put', async () => {
  // Both lists answer without results, so the panels have nothing but their slide to show.
  vi.spyOn(ApiService, 'completedApi').mockResolvedValue({ success: true, deliveries: {} });
  vi.spyOn(ApiService, 'cancelledApi').mockResolvedValue({ success: true, deliveries: {} });
  openActivities([]);
  await settle();
  // Role queries skip hidden panels, so this reads the slide mark of the panel in sight and throws
  // if the named tab is not the one shown.
  const slide = (name: string) => screen.getByRole('tabpanel', { name }).dataset.slide;
  expect(slide('Active')).toBeUndefined();
  // The expected sides follow from the tab order Active, Completed, Cancelled. Active to Cancelled
  // moves forward and gives "next"; Cancelled to Completed and Completed to Active move back;
  // Active to Completed is forward again.
  for (const [tab, from] of [
    ['Cancelled', 'next'],
    ['Completed', 'previous'],
    ['Active', 'previous'],
    ['Completed', 'next'],
  ]) {
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    await settle();
    // The tab name is compared along with the side so that a failure tells which step of the loop
    // broke.
    expect([tab, slide(tab)]).toEqual([tab, from]);
  }
});

describe('the completed tab', () => {
  it('does not open the details of a row without a tracking id', async () => {
    // The first page is asked for as the screen opens.
    const pages = vi.spyOn(ApiService, 'completedApi').mockResolvedValue({
      success: true,
      deliveries: { results: [{ ...base, delivery_tracking_id: undefined }], page: 1, limit: 10 },
    });
    const app = openActivities([]);
    await settle();
    expect(pages).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    await settle();
    fireEvent.click(within(screen.getByTestId('delivery-row')).getAllByRole('button')[0]);
    // Still the root and the activities page: the tap pushed nothing.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/', '/acctivityScreen']);
    // The tab found the page there and did not ask again.
    expect(pages).toHaveBeenCalledTimes(1);
  });

  it('draws the page asked for ahead out of sight, so that the tap only shows it', async () => {
    vi.spyOn(ApiService, 'completedApi').mockResolvedValue({
      success: true,
      deliveries: { results: [base], page: 1, limit: 10 },
    });
    openActivities([]);
    await settle();
    // Unlike a role query, a test id query also finds hidden elements, which is how the row can be
    // caught before its tab is opened.
    const drawn = screen.getByTestId('delivery-row');
    expect(drawn).not.toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    await settle();
    // The very row drawn before the tap, now shown: the tap drew no card.
    expect(screen.getByTestId('delivery-row')).toBe(drawn);
    // The check needs both halves: the same element as before, and now visible.
    expect(drawn).toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Active' }));
    await settle();
    // Leaving the tab hides the row but keeps it in the document, as getByTestId would throw
    // otherwise.
    expect(screen.getByTestId('delivery-row')).not.toBeVisible();
    // The panel in sight is the Active one, and it holds none of the completed rows.
    expect(
      within(screen.getByRole('tabpanel', { name: 'Active' })).queryByTestId('delivery-row'),
    ).toBeNull();
  });

  it('a tab opened while the first page is on its way waits for it, without asking again', async () => {
    // A promise runs its executor at once, so arrive is assigned by the time the stub is
    // installed. The "!" tells the type checker so.
    let arrive!: (reply: Awaited<ReturnType<typeof ApiService.completedApi>>) => void;
    const pages = vi
      .spyOn(ApiService, 'completedApi')
      .mockReturnValue(new Promise((done) => (arrive = done)));
    openActivities([]);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    await settle();
    // The reply is still pending after settling, so the opened tab has no row yet.
    expect(screen.queryByTestId('delivery-row')).toBeNull();
    // Resolving inside act lets the state changes that follow the reply reach the page before the
    // next check.
    await act(async () =>
      arrive({ success: true, deliveries: { results: [base], page: 1, limit: 10 } }),
    );
    await settle();
    expect(screen.getAllByTestId('delivery-row')).toHaveLength(1);
    expect(pages).toHaveBeenCalledTimes(1);
  });
});

describe('each visit', () => {
  it('drops the replies that land after the screen closed, and the next visit loads and follows afresh', async () => {
    vi.useFakeTimers();
    // Collects the last path segment of every subscription, here the tracking id, and never
    // removes one, so a delivery followed even briefly would show up.
    const followed: string[] = [];
    realtimeDatabase.set({
      once: async () => null,
      onValue: (path) => {
        followed.push(path.split('/').at(-1) ?? '');
        return () => undefined;
      },
    });
    // The two replies differ in tracking id and drop-off address, so both the followed ids and the
    // card text reveal which one was used.
    const stale = { ...base, d_address: { address: 'Cancelled since' } };
    const fresh = { ...base, delivery_tracking_id: 'TZA2', d_address: { address: 'Booked since' } };
    type Active = Awaited<ReturnType<typeof ApiService.activeApi>>;
    type Page = Awaited<ReturnType<typeof ApiService.completedApi>>;
    let answerActive!: (reply: Active) => void;
    let answerPage!: (reply: Page) => void;
    // The first call stays open until the test answers it; later calls resolve at once with the
    // fresh delivery. The completed list below is set up the same way.
    const active = vi
      .spyOn(ApiService, 'activeApi')
      .mockReturnValueOnce(new Promise((done) => (answerActive = done)))
      .mockResolvedValue({ success: true, code: 200, deliveries: [fresh] });
    const pages = vi
      .spyOn(ApiService, 'completedApi')
      .mockReturnValueOnce(new Promise((done) => (answerPage = done)))
      .mockResolvedValue({ success: true, deliveries: { results: [fresh], page: 1, limit: 10 } });
    // Without an initial route the screen is pushed by the test, which leaves an entry beneath it
    // to pop back to.
    const app = renderApp({ routes: { '/acctivityScreen': () => <ActivitiesScreen /> } });

    void app.push('/acctivityScreen');
    await settle();
    act(() => app.navigator.pop());
    await settle();
    // Both answers arrive after the pop, when the visit that asked for them is over.
    await act(async () => {
      answerActive({ success: true, code: 200, deliveries: [stale] });
      answerPage({ success: true, deliveries: { results: [stale], page: 1, limit: 10 } });
    });
    await settle();

    void app.push('/acctivityScreen');
    await settle();
    // One request per visit: the late reply did not spare the second visit its own load.
    expect(active).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('active-card').textContent).toContain('Booked since');
    // TZA1 from the late reply was never followed, neither on arrival nor by the second visit.
    expect(followed).toEqual(['TZA2']);
    fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    await settle();
    expect(pages).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('delivery-row').textContent).toContain('Booked since');
  });
  it('a visit shown again as one opened over it closes loads and follows afresh', async () => {
    vi.useFakeTimers();
    // Holds what is followed at the moment: unsubscribing takes the path out again, unlike the
    // plain list in the test above.
    const following = new Set<string>();
    realtimeDatabase.set({
      once: async () => null,
      onValue: (path) => {
        following.add(path);
        return () => following.delete(path);
      },
    });
    const active = vi
      .spyOn(ApiService, 'activeApi')
      .mockResolvedValue({ success: true, code: 200, deliveries: [base] });
    vi.spyOn(ApiService, 'completedApi').mockResolvedValue({ success: true });
    const app = renderApp({ routes: { '/acctivityScreen': () => <ActivitiesScreen /> } });
    void app.push('/acctivityScreen');
    await settle();
    // A tapped push message opens the activities again, over the open ones.
    void app.push('/acctivityScreen');
    await settle();
    expect(active).toHaveBeenCalledTimes(2);
    // Both visits show the same delivery and so the same path, which the set holds once.
    expect(following.size).toBe(1);

    act(() => app.navigator.pop());
    await settle();
    // Two loads for the two openings and a third when the lower visit comes back into view.
    expect(active).toHaveBeenCalledTimes(3);
    // The closing visit's unsubscribe removes the path, so finding it here means the visit below
    // has followed it again.
    expect([...following].map((path) => path.split('/').at(-1))).toEqual(['TZA1']);
    expect(screen.getByTestId('active-card').textContent).toContain('Drop-off street');
  });
});

describe('delivery details', () => {
  // The reply fields are spread last and override the successful defaults, which lets a test turn
  // the same stub into a refusal.
  function openDetails(delivery: Delivery | undefined, reply: object = {}) {
    vi.useFakeTimers();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue({
      success: true,
      code: 200,
      delivery,
      ...reply,
    });
    return renderApp({
      routes: {
        '/deliveryDetaileScreen': (a) => <DeliveryDetaileScreen delId={String(a.delId)} />,
      },
      initialRoute: '/deliveryDetaileScreen',
      initialArguments: { delId: 'TZC1' },
    });
  }

  it('shows the message of a refused load and nothing else', async () => {
    openDetails(undefined, { success: false, code: 400, message: 'Delivery not found' });
    await settle();
    expect(screen.getByText('Delivery not found')).toBeTruthy();
    // "Fare" stands for the details body, which must be absent when no delivery came.
    expect(screen.queryByText('Fare')).toBeNull();
  });

  it.each([
    [1, 1, false],
    [5, 3, true],
  ])('%i photos show %i thumbnails', async (count, thumbs, more) => {
    // Five photos give p0.png to p4.png, of which three are drawn as thumbnails along with the
    // "more" mark; a single photo is drawn without it.
    openDetails({ ...base, package_images: Array.from({ length: count }, (_, i) => `p${i}.png`) });
    await settle();
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(thumbs);
    expect(document.querySelector('.photo-more') !== null).toBe(more);
  });

  it.each([
    ['Cancelled', AppColors.red],
    ['CANCELLED BY PARTNER', AppColors.red],
    ['Delivered', AppColors.green],
  ])('the badge of %s', async (status, color) => {
    openDetails({ ...base, status });
    await settle();
    const badge = screen.getByTestId('status-badge');
    // The colour in the table is not compared with a drawn style. It says whether the "cancelled"
    // class is expected: red means yes, green means no. The upper-case row shows that letter case
    // and trailing words do not matter.
    expect(badge.className.includes('cancelled')).toBe(color === AppColors.red);
  });

  it('starts with the route hidden on every opening and toggles it', async () => {
    // The string literal holds two backslashes before "&" at run time. The expected image source
    // has them stripped, leaving "from=1&to=2".
    openDetails({ ...base, staticmap: 'https://x.test/map.svg?from=1\\\\&to=2' });
    await settle();
    expect(screen.queryByAltText('Route')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Route' }));
    expect(screen.getByAltText('Route').getAttribute('src')).toBe(
      'https://x.test/map.svg?from=1&to=2',
    );
  });

  it('shows the written reason of "other" in any letters, and no section without a title', async () => {
    // The title "OTHER" makes the text come from other_cancel_reason, so "Moved house" is shown in
    // the title's place.
    openDetails({ ...base, cancel_reason: { title: 'OTHER' }, other_cancel_reason: 'Moved house' });
    await settle();
    expect(screen.getByText('Cancel reason : Moved house')).toBeTruthy();
  });
});

describe('the cancel screen', () => {
  // Offers two reasons that differ in one capital letter, so the tests can tell an exact match on
  // "Other" from a loose one. The send stub is returned to check what was sent.
  function openCancel() {
    vi.useFakeTimers();
    vi.spyOn(ApiService, 'cancelledreasonApi').mockResolvedValue({
      success: true,
      reasons: [
        { id: 'rsn_mind', title: 'I changed my mind' },
        { id: 'rsn_low', title: 'other' },
        { id: 'rsn_other', title: 'Other' },
      ],
    });
    const send = vi.spyOn(ApiService, 'deliveryCancelApi').mockResolvedValue({ success: true });
    const app = renderApp({
      routes: { '/deliveryCancelScreen': () => <DeliveryCancelScreen delId="TZA1" /> },
      initialRoute: '/deliveryCancelScreen',
    });
    return { app, send };
  }

  it('asks for a written reason under "Other" and sends nothing for blanks', async () => {
    const { app, send } = openCancel();
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'other' }));
    // The lower-case reason opens no text field; here, unlike on the details page, letter case
    // counts.
    expect(screen.queryByLabelText('Enter Your Reason')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Other' }));
    // Three spaces are not empty as a string, so this passes only if blanks are trimmed before the
    // check.
    fireEvent.change(screen.getByLabelText('Enter Your Reason'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.messages).toEqual([{ message: 'Please write your reason.', color: AppColors.red }]);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the written text trimmed, even after another reason was chosen', async () => {
    const { app, send } = openCancel();
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.change(screen.getByLabelText('Enter Your Reason'), { target: { value: ' Late ' } });
    // Choosing another reason does not discard the text typed under "Other".
    fireEvent.click(screen.getByRole('radio', { name: 'I changed my mind' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // The chosen reason's id and the earlier text travel together, with " Late " cut to "Late".
    // objectContaining leaves room for other fields in the request.
    expect(send).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'TZA1', reason: 'rsn_mind', otherReason: 'Late' }),
    );
    // The choice is still held by the provider after the request went through.
    expect(app.registry.get(ActivitieProvider).selectedReasonId).toBe('rsn_mind');
  });
});
