/*
 * Checks the form that completes a Facebook account, first through socialRegistrationError on its
 * own and then on the rendered screen. The screen tests vary the props a network might supply,
 * such as a missing e-mail or a very long name, and look at which fields are locked and what is
 * sent. The shared open helper prepares the provider before the screen is pushed.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../../provider/auth_provider';
import { renderApp } from '../../../test_support/render_screen';
import { AppColors } from '../../widgets/app_colors';
import {
  SocialRegister,
  socialRegistrationError,
  type SocialRegisterProps,
  type SocialRegistrationForm,
} from './social_register';

/**
 * Passes every rule, so each row below needs to name only the fields it breaks.
 */
const VALID: SocialRegistrationForm = {
  name: 'Felix New',
  email: 'felix@example.com',
  country: 'GB (44)',
  phone: '7700900666',
  isTerms: true,
};

describe('the social registration rules, in their order', () => {
  // The first row breaks all the rules and expects the message about the name, which shows that
  // the name is checked first; undefined means the form passes.
  it.each<[string, Partial<SocialRegistrationForm>, string | undefined]>([
    [
      'nothing filled',
      { name: ' ', email: '', country: '', phone: '', isTerms: false },
      'Please Enter Your Name !',
    ],
    ['no e-mail', { email: '  ' }, 'Please enter your email !'],
    ['no dot in the domain', { email: 'felix@example' }, 'Please enter valid email !'],
    ['a leading blank, trimmed first', { email: ' felix@example.com' }, undefined],
    ['no country', { country: '' }, 'Please select country code !'],
    ['no phone number', { phone: ' ' }, 'Please enter your phone number !'],
    ['no terms', { isTerms: false }, 'Please check terms & conditions'],
    ['all given', {}, undefined],
  ])('%s', (_label, change, message) => {
    expect(socialRegistrationError({ ...VALID, ...change })).toBe(message);
  });
});

/**
 * Has a name but no e-mail, so by default the name field is locked and the e-mail field is open
 * for typing.
 */
const FELIX: SocialRegisterProps = {
  firstname: 'Felix New',
  facebookId: '10200000000000002',
  imageUrl: 'https://x.example/felix.svg',
  email: '',
  loginWith: 'facebook',
};

/**
 * setUp runs when the provider exists but the screen does not, so whatever it sets is there for
 * the first render.
 */
function open(props: SocialRegisterProps, setUp: (auth: AuthProvider) => void = () => {}) {
  const app = renderApp({ routes: { '/socialRegister': () => <SocialRegister {...props} /> } });
  const auth = app.registry.get(AuthProvider);
  // The configuration is taken as loaded: this screen's tests ask no service.
  vi.spyOn(auth, 'ensureConfig').mockResolvedValue();
  setUp(auth);
  void app.push('/socialRegister');
  return { app, auth };
}

describe('the social registration screen', () => {
  it('keeps the given name read-only, asks for a missing e-mail, and registers the trimmed values', async () => {
    // The spy can be made only inside setUp, where the provider is at hand. open runs that
    // callback before it returns, so the variable is assigned by the time it is used.
    let register!: ReturnType<typeof vi.spyOn>;
    const { app } = open(FELIX, (auth) => {
      auth.countries = [{ name: 'United Kingdom', code: 'GB', dial_code: '44' }];
      auth.isLoadingFacebookRegister = true;
      register = vi.spyOn(auth, 'registerWithFocebookApi').mockResolvedValue();
    });
    expect(screen.getByLabelText('Name')).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Email')).not.toHaveAttribute('readonly');
    expect(screen.getByRole('textbox', { name: 'Country code' })).toHaveValue('GB (44)');

    // The flag of an earlier registration is cleared as the screen opens.
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The name came with the props, so the first rule passes and the empty e-mail is the first one
    // broken.
    expect(app.messages).toEqual([{ message: 'Please enter your email !', color: AppColors.red }]);

    await userEvent.type(screen.getByLabelText('Email'), ' felix@example.com ');
    await userEvent.type(screen.getByLabelText('Phone Number'), ' 7700900666');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Agree with' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The typed values arrive trimmed, while the Facebook id and the picture address come through
    // unchanged from the props.
    expect(register).toHaveBeenCalledWith(expect.anything(), {
      dialCode: '44',
      email: 'felix@example.com',
      facebookId: '10200000000000002',
      firstName: 'Felix New',
      avatar: 'https://x.example/felix.svg',
      phoneNumber: '7700900666',
    });
  });

  it('a given e-mail is read-only, and terms accepted before stay ticked', () => {
    // The tick is set before the screen opens, and the expectation below shows that opening does
    // not clear it.
    open({ ...FELIX, email: 'felix@example.com' }, (auth) => (auth.isTerms = true));
    expect(screen.getByLabelText('Email')).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Email')).toHaveValue('felix@example.com');
    expect(screen.getByRole('checkbox', { name: 'Agree with' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  it('takes a network’s name longer than the service takes cut to its 50 characters', () => {
    // The name is 120 characters long and reaches the field already cut, without any typing.
    open({ ...FELIX, firstname: 'F'.repeat(120) });
    expect(screen.getByLabelText('Name')).toHaveValue('F'.repeat(50));
  });
});
