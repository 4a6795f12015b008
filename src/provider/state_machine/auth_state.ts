/** Base of the sign-in states; each emitted state is a value of its own. */
export abstract class AuthState {}

export class SignInInitialState extends AuthState {}
