import type { OtpChannel } from '../../../../provider/auth_provider';
import './kit.css';

/**
 * Where the code went, masked: the phone (label "Email") as "+", the dial code, a blank,
 * "XXXX" and the number's last four characters; the e-mail address (label "Phone") as
 * the local part's first four characters, "XXXX" and the rest from the "@" on, or
 * unchanged when the local part has four characters or fewer or there is no "@".
 */
export function convertMobileMail(
  countryCode: string,
  email: string,
  mobile: string,
  otpSend: OtpChannel | string,
): string {
  if (otpSend === 'Email') return `+${countryCode} XXXX${Array.from(mobile).slice(-4).join('')}`;
  const at = email.indexOf('@');
  if (at < 0) return email;
  const local = Array.from(email.slice(0, at));
  if (local.length <= 4) return email;
  return `${local.slice(0, 4).join('')}XXXX${email.slice(at)}`;
}

/** The line that names the masked target. */
export function CodeSentTo({ target }: { target: string }) {
  return <p className="code-sent-to">We sent a code to {target}</p>;
}
