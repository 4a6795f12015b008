// The sign-in, registration and recovery operations, which only their own screens start:
// they load with the first of them instead of with the launch.
export { requestRecoveryCode, resetPassword, verifyRecoveryCode } from './auth_recovery';
export {
  registerWithEmail,
  sendRegistrationCode,
  verifyRegistrationCode,
} from './auth_registration';
export { registerWithFacebook, signInWithFacebook, signInWithGoogle } from './auth_social';
