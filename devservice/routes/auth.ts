// auth/: sign-in, registration, sign-up verification, password recovery, renewal, sign-out.
import type { FastifyPluginAsync } from 'fastify';
import { BodyReader } from '../lib/body';
import { readEmail, readPhone } from '../lib/contact';
import { envelope, refused, unauthenticated } from '../lib/envelope';
import { LIMITS, withinLimit } from '../lib/limits';
import {
  hashPassword,
  PASSWORD_RULE,
  PASSWORD_RULE_MESSAGE,
  verifyPassword,
} from '../lib/passwords';
import type { Provider } from '../lib/providerTokens';
import type { Service } from '../lib/service';
import { currentUser } from '../lib/session';
import { codeTarget, type CodeCheck, type CodeContact, type IssuedCode } from '../store/codes';
import { normaliseEmail, publicUser, type Store, type User } from '../store/store';

/** The e-mail form when the body names an e-mail address, else the phone form. */
function readContact(body: BodyReader): CodeContact {
  // A body that names both contacts is read as e-mail, and its phone fields are ignored.
  return body.has('email') ? { email: readEmail(body) } : readPhone(body);
}

/**
 * Shared by registration and reset, so both hold to the same rule. The password isn't trimmed:
 * spaces at its ends count as part of it.
 */
function readNewPassword(body: BodyReader): string {
  const password = body.text('password');
  if (!PASSWORD_RULE.test(password)) throw refused(PASSWORD_RULE_MESSAGE);
  return password;
}

/**
 * Turns a failed check into a refusal, so callers go on with a valid record. Expiry gets its own
 * text because asking again helps; any other reason reads "Invalid code".
 */
function passedCode(check: CodeCheck): IssuedCode {
  if (check.ok) return check.record;
  throw refused(
    check.reason === 'expired' ? 'The code has expired, please ask for a new one' : 'Invalid code',
  );
}

/**
 * Issues a new token pair on every call, so call it once all checks have passed. The extra fields
 * land beside tokens and user at the top level of the reply.
 */
function signInReply(store: Store, user: User, message: string, extra = {}) {
  return envelope(200, message, {
    tokens: store.sessions.issue(user.id),
    user: publicUser(user),
    ...extra,
  });
}

export function authRoutes({ store, providers }: Service): FastifyPluginAsync {
  /** Reads the provider id and checks the token our stand-in provider issued for it. */
  function providerIdentity(body: BodyReader, provider: Provider, idKey: string, tokenKey: string) {
    // The id is trimmed before the check and returned in that form, so the id looked up or stored
    // later is the one that was verified.
    const id = body.text(idKey).trim();
    const token = body.text(tokenKey);
    if (!providers.verify(provider, id, token)) throw refused('Failed authentication');
    return id;
  }

  function readSignInExtras(body: BodyReader) {
    const fcm_token = body.text('fcm_token');
    // Read but not kept; just the fcm_token is handed on to signedInOn.
    body.text('device_type');
    return { fcm_token };
  }

  return async (app) => {
    app.post('/login-with-email', async (request) => {
      const body = BodyReader.of(request.body);
      const email = normaliseEmail(body.text('email'));
      const password = body.text('password');
      const { fcm_token } = readSignInExtras(body);
      const user = store.findUserByEmail(email);
      // An account created through Google or Facebook has no passwordHash. It counts as no match,
      // like an unknown address, and gets the same refusal below.
      const matches = user?.passwordHash
        ? await verifyPassword(password, user.passwordHash)
        : false;
      if (!user || !matches) throw refused('Invalid email or password');
      store.signedInOn(user, fcm_token);
      return signInReply(store, user, 'Login successful');
    });

    app.post('/login-with-gmail', async (request) => {
      const body = BodyReader.of(request.body);
      const email = normaliseEmail(body.text('email'));
      // Google's name, not typed here: cut to what the profile can save again.
      const first_name = body.text('first_name').trim().slice(0, LIMITS.name);
      const avatar = body.text('avatar');
      const { fcm_token } = readSignInExtras(body);
      // The token is checked before any lookup or creation, so a failed check leaves the store
      // untouched.
      const googleId = providerIdentity(body, 'google', 'google_user_id', 'id_token');
      let user = store.findUserByProvider('google', googleId);
      if (!user) {
        // The token proves the Google id, not the e-mail address: never link by e-mail.
        if (store.findUserByEmail(email)) throw refused('Email already exists');
        // The account starts without phone number or password; the customer can add a number later
        // through the sign-up codes.
        user = store.createUser({ email, first_name, avatar, google_user_id: googleId });
      }
      store.signedInOn(user, fcm_token);
      return signInReply(store, user, 'Login successful');
    });

    app.post('/login-with-facebook', async (request) => {
      const body = BodyReader.of(request.body);
      // These three are read but not used: the account is found by its verified Facebook id alone,
      // and its stored profile stays as it is.
      body.text('email');
      body.text('first_name');
      body.text('avatar');
      const { fcm_token } = readSignInExtras(body);
      const facebookId = providerIdentity(body, 'facebook', 'facebook_user_id', 'access_token');
      const user = store.findUserByProvider('facebook', facebookId);
      // No account is created here, because this body carries no phone number; the client goes on
      // to register-with-facebook.
      if (!user) throw refused('User not found');
      store.signedInOn(user, fcm_token);
      return signInReply(store, user, 'Login successful');
    });

    app.post('/register-with-email', async (request) => {
      const body = BodyReader.of(request.body);
      const email = readEmail(body);
      const password = readNewPassword(body);
      // Trimming comes first, so a name of spaces is refused as empty below and outer spaces don't
      // count towards the limit. The last name may stay empty.
      const first_name = withinLimit(body.text('first_name').trim(), LIMITS.name, 'The name');
      const last_name = withinLimit(body.text('last_name').trim(), LIMITS.name, 'The name');
      if (!first_name) throw refused('Please enter your name');
      const phone = readPhone(body);
      const { fcm_token } = readSignInExtras(body);
      // Comes after the form checks, so a faulty form is told about its own fault first, and
      // before the password is hashed.
      if (store.findUserByEmail(email)) throw refused('Email already exists');
      const user = store.createUser({
        email,
        passwordHash: await hashPassword(password),
        first_name,
        last_name,
        ...phone,
      });
      store.signedInOn(user, fcm_token);
      return signInReply(store, user, 'Registration successful', {
        phone_verification_enabled: store.config.phone_verification_enabled === true,
      });
    });

    app.post('/register-with-facebook', async (request) => {
      const body = BodyReader.of(request.body);
      const facebookId = providerIdentity(body, 'facebook', 'facebook_user_id', 'access_token');
      const email = readEmail(body);
      const first_name = withinLimit(body.text('first_name').trim(), LIMITS.name, 'The name');
      if (!first_name) throw refused('Please enter your name');
      const phone = readPhone(body);
      const avatar = body.text('avatar');
      const { fcm_token } = readSignInExtras(body);
      // Tested before the e-mail address: someone registering twice would fail both checks, and
      // this message tells them to sign in.
      if (store.findUserByProvider('facebook', facebookId)) {
        throw refused('This Facebook account is already registered, please sign in');
      }
      if (store.findUserByEmail(email)) throw refused('Email already exists');
      const user = store.createUser({
        email,
        first_name,
        avatar,
        ...phone,
        facebook_user_id: facebookId,
      });
      store.signedInOn(user, fcm_token);
      return signInReply(store, user, 'Registration successful');
    });

    // The sign-up codes verify a contact of the signed-in customer, so they need the session.
    app.post(
      '/signup-user/verification/send-code',
      { config: { session: 'required' } },
      async (request) => {
        const user = currentUser(store, request);
        const contact = readContact(BodyReader.of(request.body));
        // The code is stored with the customer's id, which verify-code compares with the session.
        const record = store.codes.issue('signup', contact, user.id);
        return envelope(200, 'Verification code sent', { token: record.token });
      },
    );

    app.post(
      '/signup-user/verification/verify-code',
      { config: { session: 'required' } },
      async (request) => {
        const user = currentUser(store, request);
        const body = BodyReader.of(request.body);
        const token = body.text('token');
        const code = body.text('code');
        const contact = readContact(body);
        const record = passedCode(store.codes.check('signup', token, code));
        // The code must have been issued to this customer and for this very contact. The throw
        // comes before consume, so a mistyped number doesn't cost the customer the code.
        if (record.userId !== user.id || record.target !== codeTarget(contact)) {
          throw refused('Invalid code');
        }
        store.codes.consume(record);
        if ('email' in record.contact) {
          if (normaliseEmail(user.email) === record.contact.email) user.email_verified = true;
          return envelope(200, 'Email verified');
        }
        // The number is taken over only now, from the record the code was sent for; until then the
        // account keeps its previous one.
        user.country_code = record.contact.country_code;
        user.phone_number = record.contact.phone_number;
        user.phone_number_verified = true;
        return envelope(200, 'Phone number verified');
      },
    );

    app.post('/forgot-password', async (request) => {
      const contact = readContact(BodyReader.of(request.body));
      const user =
        'email' in contact
          ? store.findUserByEmail(contact.email)
          : store.findUserByPhone(contact.country_code, contact.phone_number);
      // A code has to carry a user id, as reset-password finds the account through it, so none is
      // issued without a user.
      if (!user) throw refused('User not found');
      const record = store.codes.issue('forgot-password', contact, user.id);
      return envelope(200, 'Verification code sent', { token: record.token });
    });

    app.post('/forgot-password/verify-code', async (request) => {
      const body = BodyReader.of(request.body);
      // Checked, not spent: the reset sends the same token and code again.
      passedCode(store.codes.check('forgot-password', body.text('token'), body.text('code')));
      return envelope(200, 'Code verified');
    });

    app.post('/reset-password', async (request) => {
      const body = BodyReader.of(request.body);
      const token = body.text('token');
      const code = body.text('code');
      // The code is checked before the new password is read, and spent only after the new hash is
      // set. A password that breaks the rule can therefore be corrected and sent with the same
      // code.
      const record = passedCode(store.codes.check('forgot-password', token, code));
      const password = readNewPassword(body);
      // The account comes from the code's record, not from the request, so the body can't choose
      // whose password changes.
      const user = store.user(record.userId);
      if (!user) throw refused('User not found');
      user.passwordHash = await hashPassword(password);
      store.codes.consume(record);
      // Whoever knew the old password loses the sessions it opened.
      store.sessions.revokeUser(user.id);
      return envelope(200, 'Password reset successfully');
    });

    app.post('/refresh-tokens', async (request) => {
      const refreshToken = BodyReader.of(request.body).text('refreshToken');
      const renewed = store.sessions.rotate(refreshToken);
      // An unknown, spent or expired token yields nothing from rotate. A renewed pair whose user
      // is no longer in the store is refused too. Both end in 401, unlike the 400 of a failed
      // sign-in.
      if (!renewed || !store.user(renewed.userId)) {
        throw unauthenticated('Your session has expired, please sign in again');
      }
      return envelope(200, 'Tokens refreshed', { tokens: renewed.tokens });
    });

    app.post('/logout', { config: { session: 'optional' } }, async (request) => {
      const refreshToken = BodyReader.of(request.body).text('refreshToken');
      // The refresh token is revoked whether or not the request has a session, so a customer whose
      // access token has run out can still sign out.
      store.sessions.revokeRefresh(refreshToken);
      if (request.signedIn) store.sessions.revokeAccess(request.signedIn.accessToken);
      return envelope(200, 'Logged out successfully');
    });
  };
}
