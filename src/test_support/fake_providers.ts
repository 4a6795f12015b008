import { pushMessaging, type PushMessaging } from '../platform/push/push_messaging';
import {
  facebookLogin,
  googleSignIn,
  type FacebookLoginResult,
  type GoogleAccount,
} from '../platform/social_sign_in/social_sign_in';
import type { ProviderAccount } from '../platform/social_sign_in/stand_in';

/** What the fake Google sign-in answers next. */
export interface GoogleScript {
  answer: () => Promise<GoogleAccount | null>;
}

/** What the fake Facebook login answers, and the account it then reads. */
export interface FacebookScript {
  result: FacebookLoginResult;
  account?: ProviderAccount;
}

const push: PushMessaging = {
  prefetch() {},
  getToken: async () => 'fcm-test',
  onMessage: () => () => {},
  getInitialMessage: async () => undefined,
  onMessageOpenedApp: () => () => {},
};

/**
 * Puts a fixed push token and scripted Google and Facebook layers in place; each
 * answer is read from the test's current script when it is asked for.
 */
export function installFakeProviders(
  google: () => GoogleScript,
  facebook: () => FacebookScript,
): void {
  pushMessaging.set(push);
  googleSignIn.set({
    signOut: async () => {},
    signIn: () => google().answer(),
  });
  facebookLogin.set({
    logIn: async () => facebook().result,
    getUserData: async () => {
      const a = facebook().account!;
      return {
        id: a.id,
        name: a.name,
        ...(a.email ? { email: a.email } : {}),
        picture: { data: { url: a.avatar } },
      };
    },
    accessToken: async () => facebook().account?.token,
  });
}
