import { standInForTests } from '../../devservice/testing/harness';
import { genericFailure, unanswered } from '../data/api_client';
import { ApiService } from '../data/api_service';
import type { TermsResponse } from '../model/terms_model';
import { connectivity } from '../platform/connectivity/connectivity';
import { FakeConnectivity, setUpClient, type ClientHarness } from '../test_support/client_setup';
import { fakeContext, type FakeContext } from '../test_support/fake_context';
import { RecordingMessageBar } from '../test_support/render_screen';
import { createBuildContext } from '../view/navigator/screen_context';
import type { BuildContext } from '../core/build_context';
import { AuthProvider } from './auth_provider';
import { ChangePasswordProvider } from './change_password_provider';
import { PackageProvider } from './package_provider';
import { ProfileProvider } from './profile_provider';
import { createAppRegistry } from './provider_list';
import { QuietLoad } from './quiet_load';
import { AppColors } from '../view/widgets/app_colors';

afterEach(() => vi.restoreAllMocks());

describe('a quiet load', () => {
  let network: FakeConnectivity;
  let screen: FakeContext;

  beforeEach(() => {
    network = new FakeConnectivity();
    // QuietLoad looks up connectivity.get() at each start, so the fake has to be in place before a
    // test starts a load.
    connectivity.set(network);
    screen = fakeContext();
  });

  it('that did not reach the service is asked again once the network is back, then stops listening', async () => {
    const load = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
    await new QuietLoad().start(screen.context, load);
    // Neither kind counts as a usable network, so the listener returns early and the count stays
    // at 1; mobile then triggers the second call.
    network.set(['none']);
    network.set(['bluetooth']);
    expect(load).toHaveBeenCalledTimes(1);
    network.set(['mobile']);
    // The listener starts the repeat without awaiting it, so the test polls. The count reaches 0
    // only once the answered repeat has called stop().
    await vi.waitFor(() => expect(network.listening).toBe(0));
    expect(load).toHaveBeenCalledTimes(2);
    network.set(['wifi']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is asked again at once when the network came back while it was failing', async () => {
    let fail!: (answered: boolean) => void;
    const load = vi
      .fn()
      .mockReturnValueOnce(new Promise<boolean>((resolve) => (fail = resolve)))
      .mockResolvedValue(true);
    const started = new QuietLoad().start(screen.context, load);
    // The first load is still pending, so this change only sets cameBack. When fail(false) settles
    // the load, start sees that flag and runs again without needing another network change.
    network.set(['wifi']);
    fail(false);
    await started;
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(network.listening).toBe(0);
  });

  it('is not asked again for a screen that has gone, and a newer start takes over', async () => {
    const quiet = new QuietLoad();
    const first = vi.fn().mockResolvedValue(false);
    const second = vi.fn().mockResolvedValue(false);
    await quiet.start(screen.context, first);
    await quiet.start(screen.context, second);
    // Both loads failed, yet one listener remains because the second start removed the first one's
    // before adding its own.
    expect(network.listening).toBe(1);
    screen.leave();
    network.set(['wifi']);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(network.listening).toBe(0);
  });

  // The last column is the result expected from unanswered. Several rows share the same message
  // text but expect false, so the wording alone must not decide.
  it.each([
    ["the client's own failure", () => genericFailure(), true],
    [
      "the service's words without a code",
      () => ({ success: false, message: 'Something went wrong' }),
      false,
    ],
    [
      'a refusal with its code',
      () => ({ success: false, message: 'Something went wrong', code: 403 }),
      false,
    ],
    ['a 401', () => ({ success: false, message: 'Please authenticate', code: 401 }), false],
    ['a success', () => ({ success: true, message: 'Something went wrong' }), false],
  ])('takes %s for a failure of the client: %s', (_name, reply, unreached) => {
    expect(unanswered(reply())).toBe(unreached);
  });
});

describe('the legal links behind a screen', () => {
  const standIn = standInForTests();
  let client: ClientHarness;

  beforeEach(async () => {
    client = await setUpClient(standIn.url);
  });
  afterEach(() => client.restore());

  type Holder = { termAndHelpApi(context: BuildContext): Promise<void> };
  // The never parameter lets accessors for four different classes share one tuple type; the price
  // is the cast at each call.
  it.each<[string, new () => Holder, (holder: never) => TermsResponse | undefined]>([
    ['the sign-in screens', AuthProvider, (h: AuthProvider) => h.termsData],
    ['the account screens', ProfileProvider, (h: ProfileProvider) => h.termsData],
    ['the password change', ChangePasswordProvider, (h: ChangePasswordProvider) => h.termsData],
    ['the package screen', PackageProvider, (h: PackageProvider) => h.termsData],
  ])(
    'of %s fail without a word offline and load once the network is back',
    async (_, Holder, links) => {
      const bar = new RecordingMessageBar();
      const context = createBuildContext(
        client.navigator,
        client.navigator.top!,
        createAppRegistry(),
        bar,
      );
      const holder = new Holder();
      const ask = vi
        .spyOn(ApiService, 'termAndHelpApi')
        .mockResolvedValueOnce(genericFailure() as TermsResponse);
      client.network.set(['none']);
      await holder.termAndHelpApi(context);
      expect([links(holder as never), bar.messages]).toEqual([undefined, []]);

      client.network.set(['wifi']);
      await vi.waitFor(() => expect(links(holder as never)?.success).toBe(true));
      expect(ask).toHaveBeenCalledTimes(2);
      expect(bar.messages).toEqual([]);
    },
  );

  it('still show a refusal the service sent', async () => {
    const bar = new RecordingMessageBar();
    const context = createBuildContext(
      client.navigator,
      client.navigator.top!,
      createAppRegistry(),
      bar,
    );
    // The reply is queued before the load starts. Its code marks it as an answer from the service,
    // so the message is shown instead of waiting for the network.
    await standIn.control.nextReply({
      path: '/api/user/v1/xq/terms',
      status: 400,
      body: { success: false, message: 'No links today', code: 400 },
    });
    await new ProfileProvider().termAndHelpApi(context);
    expect(bar.messages).toEqual([{ message: 'No links today', color: AppColors.red }]);
  });
});
