/*
 * Renders the sign-in page and reacts to the states the sign-in state machine emits. Input goes
 * from the two text controllers into the machine's calls. The outcome comes back through a
 * listener, which updates the social loading overlay, clears the password on success and hands the
 * state to a function that navigates or shows a message. The controllers are created once per
 * mount, so typed text outlives re-renders. When the screen opens, the machine's form is reset,
 * and a remembered password is then read asynchronously into a field that is still empty.
 */
import { useEffect, useState } from 'react';
import facebookPicture from '../../../assets/images/Facebook.svg';
import googlePicture from '../../../assets/images/google.svg';
import tick from '../../../assets/images/tick.svg';
import tickBox from '../../../assets/images/tick_box.svg';
import { AuthProvider } from '../../../provider/auth_provider';
import {
  AuthLoadingState,
  AuthLoginInState,
  type AuthState,
  EmailNotFoundState,
  MobileNotFoundState,
  MobileNotVerifyState,
  SiginInFacebookLoading,
  SiginInGoogleLoading,
  SignInErrorState,
} from '../../../provider/state_machine/auth_state';
import { AuthStateMachine } from '../../../provider/state_machine/auth_state_machine';
import {
  phoneVerificationArguments,
  socialRegisterArguments,
} from '../../../provider/state_machine/social_sign_in_steps';
import { useHolder, useProvider } from '../../../core/use_provider';
import { PrefKeys, readSecure, SharedPref } from '../../../data/sharepref';
import type { BuildContext } from '../../../core/build_context';
import { useBuildContext } from '../../navigator/build_context';
import { rootNavigator } from '../../navigator/navigator';
import { useScreenLifecycle } from '../../navigator/screen_hooks';
import { AppColors } from '../../widgets/app_colors';
import {
  CustomElevatedButton,
  customButtonText,
  customLoading,
} from '../../widgets/custom_elevated_button';
import { CustomTextfromfiled } from '../../widgets/custom_textfromfiled';
import { ProgressHUD } from '../../widgets/progress_social';
import { ShowHideToggle } from '../../widgets/show_hide_toggle';
import { TextController } from '../../../core/text_controller';
import './login_screen.css';

/**
 * The controllers hold the live text themselves, so the object is never replaced while the screen
 * is mounted. `remembered` is a snapshot from opening time, separate from the checkbox, which
 * shows `machine.rememberMe`.
 */
interface LoginForm {
  email: TextController;
  password: TextController;
  /** The preferences held a remembered e-mail when the screen opened. */
  remembered: boolean;
}

/** The form's inputs, the e-mail one holding the remembered e-mail. */
function newForm(): LoginForm {
  // Undefined means that no e-mail is stored. A stored empty string still counts as remembered,
  // because the flag below tests for undefined and not for blank text.
  const remembered = SharedPref.shared.getString(PrefKeys.reEmail);
  return {
    email: new TextController(remembered ?? ''),
    password: new TextController(),
    remembered: remembered !== undefined,
  };
}

/** The moves and messages that follow an emitted state. */
function followState(context: BuildContext, state: AuthState): void {
  // This is the navigator of the screen's own context. The branches for registration and
  // verification push on it and leave the sign-in page underneath, so going back returns here.
  const navigator = context.navigator;
  if (state instanceof AuthLoginInState) {
    // A sign-in can finish after the screen has gone. Without this check a late success would
    // still clear the stack and push the shell.
    if (!context.mounted) return;
    // Popping back to the first route may take this screen away, and with it the
    // scoped navigator: the shell is pushed on the app-wide one.
    const app = rootNavigator();
    if (app) {
      // Popping comes before pushing: the stack is cut to its first route and the shell lands
      // right above it. In the opposite order the pop would remove the shell just opened.
      app.popUntilFirst();
      void app.pushNamed('/bottombar');
    } else {
      // Fallback for when there is no app-wide navigator: the same two steps, in the same order,
      // on the scoped one.
      navigator.popUntilFirst();
      void navigator.pushNamed('/bottombar');
    }
  } else if (state instanceof SignInErrorState) {
    // Only the message is shown; the stack and the typed fields stay as they are, so the user can
    // correct the input and submit again.
    void context.messages.failure(state.message);
  } else if (state instanceof MobileNotVerifyState) {
    // The account exists but its phone is unverified, so the code page gets its arguments from the
    // user in the response, not from what was typed in the form.
    void navigator.pushNamed(
      '/rVerificationScreen',
      phoneVerificationArguments(state.response.user),
    );
  } else if (state instanceof EmailNotFoundState) {
    void navigator.pushNamed('/socialRegister', socialRegisterArguments(state.userData));
  } else if (state instanceof MobileNotFoundState) {
    void navigator.pushNamed('/verificationCodeSendMobileScreen');
  }
}

/** Sign-in with e-mail and password (with remember-me), Google or Facebook. */
export function LoginScreen() {
  const context = useBuildContext();
  const auth = useHolder(AuthProvider);
  const machine = useProvider(AuthStateMachine);
  // The function itself is passed, not its result, so preferences are read and controllers built
  // on the first render only. Calling it here would build discarded controllers on every render.
  const [form] = useState(newForm);
  const [socialLoading, setSocialLoading] = useState(false);

  useScreenLifecycle((opened) => {
    const stateMachine = opened.read(AuthStateMachine);
    const held = opened.read(AuthProvider);
    // The reset precedes `notifyListeners` below, so whoever is listening redraws with the cleared
    // form and not with what an earlier visit left behind.
    stateMachine.resetForm();
    held.pageOpened('signIn');
    stateMachine.notifyListeners();
    // The links are reloaded on every visit.
    void held.termAndHelpApi(opened);
    void held.ensureConfig(opened);
    // The secure read is skipped unless an e-mail was remembered, so a password is never filled in
    // beside an empty, unremembered address.
    if (form.remembered) {
      readSecure(PrefKeys.rePass).then(
        (password) => {
          // The read finishes later, when the user may already be typing: if "abc" is in the field
          // by then, it stays. A missing password becomes an empty string, and a failed read
          // leaves the field untouched.
          if (form.password.text === '') form.password.set(password ?? '');
        },
        () => undefined,
      );
    }
  });

  // The value returned by `listen` becomes the effect's cleanup, so the subscription ends on
  // unmount or when a dependency changes, and states are not followed twice.
  useEffect(
    () =>
      machine.listen((state) => {
        // Recomputed for every emitted state: the two social loading states raise the overlay, and
        // any other state, such as an error or a success, lowers it.
        setSocialLoading(
          state instanceof SiginInGoogleLoading || state instanceof SiginInFacebookLoading,
        );
        // The sign-in page stays under the shell for the whole session: the password
        // typed into it must not stay readable in its field all that time.
        if (state instanceof AuthLoginInState) form.password.set('');
        // Runs last because it may pop this screen; the overlay and the password field have been
        // dealt with by then.
        followState(context, state);
      }),
    [machine, context, form],
  );

  // While this is true the Login button shows a spinner and has no press handler, so a second tap
  // cannot submit again.
  const busy = machine.state instanceof AuthLoadingState;
  const openPage = (weburl: string, title: string) =>
    void context.navigator.pushNamed('/webviewscreen', { weburl, title });

  // Both fields are trimmed at submission, not while typing: " secret " stays as typed in the
  // field but is passed on as "secret".
  return (
    <ProgressHUD inAsyncCall={socialLoading}>
      <div className="login-screen">
        <header className="login-appbar" />
        <main className="login-body">
          <h1 className="login-heading">Sign in</h1>
          <CustomTextfromfiled
            title="Email"
            controller={form.email}
            keyboard="email"
            inputAction="next"
            name="email"
            autoComplete="username"
          />
          <div className="login-gap" />
          <CustomTextfromfiled
            title="Password"
            controller={form.password}
            keyboard="visiblePassword"
            inputAction="done"
            obscure={machine.passwordHidden}
            name="password"
            autoComplete="current-password"
            trailing={
              <ShowHideToggle
                hidden={machine.passwordHidden}
                onToggle={() => machine.togglePasswordHidden()}
              />
            }
          />
          <div className="login-row">
            <button
              type="button"
              className="login-remember tap-target"
              role="checkbox"
              aria-checked={machine.rememberMe}
              onClick={() => machine.toggleRememberMe()}
            >
              <img
                src={machine.rememberMe ? tick : tickBox}
                width={15}
                height={15}
                alt=""
                draggable={false}
              />
              <span>Remember me</span>
            </button>
            <button
              type="button"
              className="login-link tap-target"
              onClick={() => void context.navigator.pushNamed('/forgotPassword')}
            >
              Forgot Password?
            </button>
          </div>
          <CustomElevatedButton
            backgroundColor={AppColors.green}
            foregroundColor={AppColors.light}
            height={50}
            radius={16}
            child={busy ? customLoading() : customButtonText('Login')}
            onPressed={
              busy
                ? undefined
                : () =>
                    void machine.validationLogin(
                      context,
                      form.email.text.trim(),
                      form.password.text.trim(),
                    )
            }
          />
          <div className="login-separator">
            <span aria-hidden="true" />
            <p>Or sign in with</p>
            <span aria-hidden="true" />
          </div>
          <div className="login-social">
            <button
              type="button"
              aria-label="Sign in with Google"
              onClick={() => void machine.signInWithGoogle(context)}
            >
              <img src={googlePicture} height={60} alt="" draggable={false} />
            </button>
            <button
              type="button"
              aria-label="Sign in with Facebook"
              onClick={() => void machine.signInWithFacebook(context)}
            >
              <img src={facebookPicture} height={60} alt="" draggable={false} />
            </button>
          </div>
          <p className="login-signup">
            Don’t have account?{' '}
            <button
              type="button"
              className="login-link tap-target"
              onClick={() => void context.navigator.pushNamed('/registerScreen')}
            >
              Signup.
            </button>
          </p>
        </main>
        <footer className="login-legal" data-bottom-actions="true">
          <button
            type="button"
            className="login-link tap-target"
            onClick={() => openPage(auth.termsLink('terms-conditions'), 'Terms & Conditions')}
          >
            Terms & Conditions
          </button>{' '}
          and{' '}
          <button
            type="button"
            className="login-link tap-target"
            onClick={() => openPage(auth.termsLink('privacy'), 'privacy & policy')}
          >
            Privacy & Policy.
          </button>
        </footer>
      </div>
    </ProgressHUD>
  );
}
