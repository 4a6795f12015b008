// The account editor's changes: the name at once, the e-mail and the phone number through
// a code sent to the new one.
import type { BuildContext } from '../../core/build_context';
import { ApiService } from '../../data/api_service';
import type { ReplyEnvelope } from '../../model/reply_envelope';
import { SOMETHING_WENT_WRONG } from '../../model/schema';
import type { SendCodeResponse } from '../../model/sign_in_response';
import { followReply } from '../follow_reply';
import { codeTarget, forgetSentCode, sendCodeOnce, waitLeft } from '../sent_codes';
import type { ProfileProvider } from '../profile_provider';

/** The pause between a reply and the move that follows it. */
const MOVE_DELAY_MS = 0.5;

function later(run: () => void): void {
  setTimeout(run, MOVE_DELAY_MS);
}

/** Where a change code went, as the code screen reads it. */
export type ChangeTarget = {
  countryCode: string;
  phoneNumber: string;
  email: string;
};

/** Changes the name; the editor closes on success. A refusal keeps the profile held. */
export function changeName(
  profile: ProfileProvider,
  context: BuildContext,
  firstName: string,
  lastName: string,
): Promise<void> {
  return followReply(profile, context, {
    label: 'profileNameUpdateApi',
    debugLabel: 'profileNameUpdateApi',
    failureMessage: SOMETHING_WENT_WRONG,
    send: () => ApiService.profileupdateApi(firstName, lastName),
    onSuccess: (reply) => {
      profile.profileScreenModel = reply;
      later(() => context.navigator.pop());
    },
  });
}

/**
 * Sends a change code to the new e-mail or number and starts the resend countdown; the
 * first send (not `resend`) replaces the editor with the code screen.
 */
export function sendChangeCode(
  profile: ProfileProvider,
  context: BuildContext,
  resend: boolean,
  send: () => Promise<SendCodeResponse>,
  target: ChangeTarget,
): Promise<void> {
  return followReply(profile, context, {
    label: 'sendChangeCode',
    debugLabel: 'sendChangeCode',
    send: () =>
      sendCodeOnce(
        target.email !== '' ? 'changeEmail' : 'changePhone',
        codeTarget(target.countryCode, target.email, target.phoneNumber),
        send,
      ),
    onSuccess: (reply) => {
      profile.verificationToken = reply.token;
      profile.countdown.start(waitLeft(reply));
      if (!resend) {
        later(
          () =>
            void context.navigator.pushReplacementNamed('/profileUpdateOtpVerifyScreen', target),
        );
      }
    },
    onFailure: () => {
      void context.messages.failure(SOMETHING_WENT_WRONG);
      context.navigator.pop();
    },
  });
}

/** Checks a change code against the last one sent; a right one closes the code screen. */
export function verifyChange(
  profile: ProfileProvider,
  context: BuildContext,
  send: (token: string) => Promise<ReplyEnvelope>,
): Promise<void> {
  return followReply(profile, context, {
    flag: profile.updateIsLoadingVerify,
    label: 'verifyChange',
    debugLabel: 'verifyChange',
    send: () => {
      const token = profile.verificationToken;
      if (token === undefined) throw new Error('no code was sent');
      return send(token);
    },
    onSuccess: async () => {
      await forgetSentCode('changeEmail');
      await forgetSentCode('changePhone');
      context.navigator.pop();
      void profile.profileScreenApi(context);
    },
    onFailure: () => {
      void context.messages.failure(SOMETHING_WENT_WRONG);
      context.navigator.pop();
    },
  });
}
