export {
  CodeEntryField,
  CODE_LENGTH,
  OTP_TOO_SHORT,
  SubmitCodeButton,
  checkCode,
} from './code_entry_field';
export type { CodeRule } from './code_entry_field';
export { CodeSentTo, convertMobileMail } from './convert_mobile_mail';
export {
  CountryCode,
  CountryCodeField,
  countryMenuEntries,
  countryMenuHeight,
  countryShownValue,
  customDropDownManu,
  SELECT_COUNTRY_CODE,
  useCountryCode,
} from './country_code_field';
export type { CountryMenuEntry } from './country_code_field';
export { AuthPage } from './auth_page';
export { helpClick } from './help_click';
export { PhoneNumberRow } from './phone_number_row';
export { ResendLine, resendLineText, SendToLink } from './resend_line';
export type { ResendCountdown } from './resend_line';
export { CodePage } from './code_page';
