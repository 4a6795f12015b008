import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInForTests } from '../../../../devservice/testing/harness';
import { ApiService } from '../../../data/api_service';
import { AuthProvider } from '../../../provider/auth_provider';
import { setUpClient, type ClientHarness } from '../../../test_support/client_setup';
import { renderApp } from '../../../test_support/render_screen';
import type { RouteArguments } from '../../../core/navigation';
import { AppColors } from '../../widgets/app_colors';
import { ForgotPassword, recoveryError } from './forgot_password_screen';
import { ForgotVerificationScreen } from './forgot_verification_screen';

const FORGOT = '/api/user/v1/auth/forgot-password';
const CONFIG = '/api/user/v1/xq/app-config';

const standIn = standInForTests();
let client: ClientHarness;

beforeEach(async () => {
  client = await setUpClient(standIn.url);
});

afterEach(() => {
  client.restore();
  vi.restoreAllMocks();
});

// The label names the channel offered as the switch, not the one in use: "Email" rows check the
// phone form and "Phone" rows the e-mail form. The country is checked before the number, and a
// number of blanks counts as missing.
describe('the recovery rules', () => {
  it.each<[string, string, string, string | undefined]>([
    ['Email', '', '7700900123', 'Please select country code !'],
    ['Email', 'GB (44)', '   ', 'Please enter your phone number !'],
    ['Email', 'GB (44)', ' 7700900123', undefined],
    ['Phone', '', ' ', 'Please enter your email !'],
    ['Phone', '', 'demo.user@example', 'Please enter valid email !'],
    // Unlike the registration form, the address is checked as typed.
    ['Phone', '', ' demo.user@example.com', 'Please enter valid email !'],
    ['Phone', '', 'demo.user@example.com ', undefined],
  ])('label "%s", country "%s", input "%s"', (label, country, input, message) => {
    expect(recoveryError(label, country, input)).toBe(message);
  });
});

/**
 * Seeds the holder before the push, so the first drawing already has one country and the chosen
 * form. The default "Email" opens the phone form, whose switch button reads "Send To Email".
 */
function open(otpSend = 'Email') {
  const rendered = renderApp({
    routes: {
      '/forgotPassword': () => <ForgotPassword />,
      '/forgotVerificationScreen': (a: RouteArguments) => (
        <ForgotVerificationScreen
          countryCode={a.countryCode as string}
          email={a.email as string}
          mobile={a.mobile as string}
        />
      ),
    },
  });
  const auth = rendered.registry.get(AuthProvider);
  auth.countries = [{ name: 'United Kingdom', code: 'GB', dial_code: '44' }];
  auth.otpSend = otpSend;
  void rendered.push('/forgotPassword');
  return { rendered, auth };
}

const submit = () => screen.getByRole('button', { name: 'Submit' });

describe('the recovery screen', () => {
  it('switches channels: a phone request, then "Send To Email" on the code screen, back to an empty e-mail form', async () => {
    const { rendered } = open();
    const phone = screen.getByLabelText('Phone Number');
    await userEvent.type(phone, '   ');
    expect(submit()).toBeDisabled();
    // Typing appends to the three blanks already there, which is why the request below carries "
    // 7700900123": blanks keep "Submit" disabled but are not trimmed from what is sent. The
    // country code 44 comes from the seeded country, as no step picks one.
    await userEvent.type(phone, '7700900123');
    await userEvent.click(submit());

    await screen.findByText('We sent a code to +44 XXXX0123');
    expect((await standIn.control.requests(FORGOT))[0].body).toEqual({
      country_code: '44',
      phone_number: '   7700900123',
    });

    await userEvent.click(screen.getByRole('button', { name: 'Send To Email' }));
    await waitFor(() => expect(screen.getByLabelText('Email')).toHaveValue(''));
    expect(rendered.navigator.top?.name).toBe('/forgotPassword');
    expect(screen.queryByLabelText('Phone Number')).toBeNull();

    // Switching must drop the half-typed "demo" as well as the number entered earlier.
    await userEvent.type(screen.getByLabelText('Email'), 'demo');
    await userEvent.click(screen.getByRole('button', { name: 'Send To Phone' }));
    expect(screen.getByLabelText('Phone Number')).toHaveValue('');
  });

  it('sends the e-mail form alone; a refusal stays on the screen in red', async () => {
    const { rendered } = open('Phone');
    await userEvent.type(screen.getByLabelText('Email'), 'nobody@example.com');
    await userEvent.click(submit());
    await waitFor(() =>
      expect(rendered.messages).toEqual([{ message: 'User not found', color: AppColors.red }]),
    );
    // The exact match also proves that no country code goes along, although a country is seeded.
    expect((await standIn.control.requests(FORGOT))[0].body).toEqual({
      email: 'nobody@example.com',
    });
    expect(rendered.navigator.top?.name).toBe('/forgotPassword');
  });
});

describe('the countries after a failed configuration load', () => {
  it('a later visit loads the configuration again and fills the country menu', async () => {
    // Queued before the push, as opening the screen triggers the load; it covers one reply, so the
    // second visit can succeed. `open` is not used here because it would fill the countries.
    await standIn.control.nextReply({ path: CONFIG, status: 403 });
    const rendered = renderApp({ routes: { '/forgotPassword': () => <ForgotPassword /> } });
    const auth = rendered.registry.get(AuthProvider);
    void rendered.push('/forgotPassword');
    await waitFor(() =>
      expect(rendered.messages).toEqual([
        { message: 'Something went wrong', color: AppColors.red },
      ]),
    );
    expect(auth.countries).toEqual([]);

    act(() => rendered.navigator.pop());
    void rendered.push('/forgotPassword');
    await waitFor(() => expect(auth.config).toBeDefined());
    await userEvent.click(screen.getByRole('combobox', { name: 'Country code' }));
    expect(screen.getAllByRole('option').length).toBe(auth.countries.length);
    // Without this, the comparison above would also pass with an empty menu, 0 against 0.
    expect(auth.countries.length).toBeGreaterThan(0);
    expect(await standIn.control.requests(CONFIG)).toHaveLength(2);

    // Loaded once, it is not asked for again.
    const load = vi.spyOn(ApiService, 'confing');
    act(() => rendered.navigator.pop());
    void rendered.push('/forgotPassword');
    await screen.findByRole('combobox', { name: 'Country code' });
    expect(await standIn.control.requests(CONFIG)).toHaveLength(2);
    expect(load).not.toHaveBeenCalled();
  });
});
