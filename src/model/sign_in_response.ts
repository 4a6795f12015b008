import { envelopeFields } from './reply_envelope';
import { type Infer, kind, model } from './schema';

/** One token of a session, with its expiry as the ISO 8601 text the service sent. */
export const Token = model({
  token: kind.required(kind.text),
  expires: kind.required(kind.text),
});
export type Token = Infer<typeof Token>;

/** The session a sign-in, a registration or a renewal hands out; both tokens or none. */
export const Tokens = model({
  access: kind.required(kind.object(Token)),
  refresh: kind.required(kind.object(Token)),
});
export type Tokens = Infer<typeof Tokens>;

/** The signed-in user, as far as the sign-in steps read it. */
export const User = model({
  email: kind.text,
  country_code: kind.text,
  phone_number: kind.text,
  phone_number_verified: kind.boolean,
});
export type User = Infer<typeof User>;

/** Reply of every sign-in and registration. */
export const SignInResponse = model({
  tokens: kind.object(Tokens),
  user: kind.object(User),
  /** Sent with the e-mail registration only. */
  phone_verification_enabled: kind.boolean,
  ...envelopeFields,
});
export type SignInResponse = Infer<typeof SignInResponse>;

export const signInResponseFromJson = SignInResponse.decode;

/** Reply of a token renewal. */
export const RefreshResponse = model({
  tokens: kind.object(Tokens),
  ...envelopeFields,
});
export type RefreshResponse = Infer<typeof RefreshResponse>;

/** Reply of every request for a code: the token the matching check sends back. */
export const SendCodeResponse = model({
  token: kind.text,
  ...envelopeFields,
});
export type SendCodeResponse = Infer<typeof SendCodeResponse>;

export const sendCodeResponseFromJson = SendCodeResponse.decode;

/**
 * Reply of GET "xq/verified", read at its top level. The two switches are taken as they
 * come: the session check acts only on exactly false and exactly true, and anything
 * else leaves the launch going on to the shell rather than stopping it.
 */
export const VerifiedResponse = model({
  phone_number_verified: kind.any,
  phone_number: kind.text,
  country_code: kind.text,
  email: kind.text,
  phone_verification_enabled: kind.any,
  ...envelopeFields,
});
export type VerifiedResponse = Infer<typeof VerifiedResponse>;

export const verifiedResponseFromJson = VerifiedResponse.decode;
