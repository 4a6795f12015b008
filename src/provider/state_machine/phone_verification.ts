import type { RouteInput } from '../../core/navigation';
import type { User } from '../../model/sign_in_response';

/** The phone-verification screen's arguments from a record with `country_code`, `email` and `phone_number`. */
export function phoneVerificationArguments(
  record: Pick<User, 'country_code' | 'email' | 'phone_number'> | undefined,
): RouteInput<'/rVerificationScreen'> {
  const countryCode = record?.country_code ?? '';
  const mobile = record?.phone_number ?? '';
  return {
    countryCode,
    email: record?.email ?? '',
    mobile,
    emailPassword: countryCode + mobile,
  };
}
