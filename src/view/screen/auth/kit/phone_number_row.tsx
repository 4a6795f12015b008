import type { Country } from '../../../../provider/auth_provider';
import { CustomTextfromfiled } from '../../../widgets/custom_textfromfiled';
import type { TextController } from '../../../../core/text_controller';
import { type CountryCode, CountryCodeField } from './country_code_field';

/**
 * "Phone Number" over a row of the country-code field (130 wide) and the number: the
 * phone field of the registration, add-phone and recovery screens. Given a height, the
 * selector and the number share it.
 */
export function PhoneNumberRow({
  country,
  countries,
  phone,
  height,
  onChanged,
}: {
  country: CountryCode;
  countries: readonly Country[];
  phone: TextController;
  height?: number;
  /** Called after a pick of a country and after every edit of the number. */
  onChanged?: () => void;
}) {
  return (
    <>
      <p className="auth-form-label">Phone Number</p>
      <div className="auth-form-phone">
        <div className="auth-form-country">
          <CountryCodeField
            field={country}
            countries={countries}
            height={height}
            onChanged={onChanged && (() => onChanged())}
          />
        </div>
        <div className="auth-form-number">
          <CustomTextfromfiled
            controller={phone}
            keyboard="number"
            inputAction="done"
            gap={0}
            height={height}
            ariaLabel="Phone Number"
            autoComplete="tel-national"
            onChange={onChanged && (() => onChanged())}
          />
        </div>
      </div>
    </>
  );
}
