import { debugPrint } from '../data/debug_console';
import type { User } from '../model/recent_recevers_model';
import { type Contact, deviceContacts } from '../platform/contacts/contacts';
import { TextController } from '../core/text_controller';
import type { Country } from './auth_provider';
import { ChangeNotifier } from '../core/change_notifier';

export const ENTER_NAME = 'Please enter recevier name';
export const ENTER_NUMBER = 'Please enter recevier number';
// The service's own refusals at booking, given here so the customer hears them two screens sooner.
export const NUMBER_WITHOUT_PLUS =
  'Please enter the receiver\'s number without "+" and the country code';
export const NUMBER_NOT_VALID = "Please enter the receiver's phone number";

/** Blanks, brackets and dashes, which a number is often written with. */
const NUMBER_SPACING = /[\s()-]/g;
/** What the service takes as a national number once its spacing is out. */
const NATIONAL_NUMBER = /^\d{4,15}$/;
/** Italy, San Marino and the Vatican dial the leading 0 from abroad too. */
const KEEPS_LEADING_ZERO = new Set(['39', '378', '379']);

/**
 * A typed number as it is sent: without blanks, brackets and dashes, and without the
 * trunk 0 that is dialled only inside the country ("07700 900999" is +44 7700 900999).
 */
export function nationalNumber(typed: string, dialCode: string): string {
  const number = typed.replace(NUMBER_SPACING, '');
  if (dialCode === '' || KEEPS_LEADING_ZERO.has(dialCode)) return number;
  return /^0[1-9]/.test(number) ? number.slice(1) : number;
}

function shown(country: Country): string {
  return `${country.code} (${country.dial_code})`;
}

/**
 * A contact's number split into a configured country and the national digits. The dial
 * code counts only at the start, after a "+", and the longest code that fits wins, so a
 * number of Trinidad (+1868) is not taken for one of the United States (+1).
 */
export function splitContactNumber(
  raw: string,
  countries: readonly Country[],
): { country: Country | undefined; number: string } {
  const number = raw.replace(NUMBER_SPACING, '');
  let country: Country | undefined;
  if (number.startsWith('+')) {
    for (const candidate of countries) {
      if (candidate.dial_code === '' || !number.startsWith('+' + candidate.dial_code)) continue;
      if (!country || candidate.dial_code.length > country.dial_code.length) country = candidate;
    }
  }
  const national = country ? number.slice(1 + country.dial_code.length) : number;
  return { country, number: national.replace(/\+/g, '') };
}

/** The receiver of the booking: name, country and number, and the device's contacts. */
export class RecevierDetailProvider extends ChangeNotifier {
  nameController = new TextController();
  numberController = new TextController();
  countryController = new TextController();
  dialCode = '';
  contacts: Contact[] = [];
  isLoadingContacts = true;

  updateIsLoadingContacts = this.flagSetter((value) => (this.isLoadingContacts = value));

  /** The screen's open steps: an empty form, the only country when there is one. */
  resetForm(countries: readonly Country[]): void {
    this.nameController.clear();
    this.numberController.clear();
    this.countryController.clear();
    this.dialCode = '';
    if (countries.length === 1) this.chooseCountry(countries[0]);
    this.notifyListeners();
  }

  /** The last receiver typed is the signed-out customer's; the device's contacts stay. */
  forgetCustomer(): void {
    this.resetForm([]);
  }

  chooseCountry(country: Country): void {
    this.countryController.text = shown(country);
    this.dialCode = country.dial_code;
  }

  /** Reads the device's contacts once a run (again while none were found). */
  async getcontect(): Promise<void> {
    if (this.contacts.length > 0) {
      this.isLoadingContacts = false;
      this.notifyListeners();
      return;
    }
    try {
      await this.whileLoading(this.updateIsLoadingContacts, async () => {
        const contacts = deviceContacts.get();
        if (await contacts.requestPermission()) this.contacts = await contacts.getContacts();
      });
    } catch (error) {
      debugPrint(`Permission.contacts Error====> ${String(error)}`);
    }
    this.notifyListeners();
  }

  /** A picked contact: its name, its number and, when the number names one, its country. */
  pickContact(contact: Contact, countries: readonly Country[]): void {
    this.nameController.text = contact.displayName.toLowerCase();
    const first = contact.phones[0];
    if (first === undefined) {
      debugPrint('Error of search Dropdown contact without a phone number');
      this.notifyListeners();
      return;
    }
    const { country, number } = splitContactNumber(first, countries);
    if (country) this.chooseCountry(country);
    this.numberController.text = number;
    this.notifyListeners();
  }

  /**
   * A recent receiver fills the form. When several countries are configured and none has
   * its code, the country field is emptied: it would otherwise show a country whose code
   * is not the one sent.
   */
  pickRecent(user: User, countries: readonly Country[]): void {
    this.nameController.text = user.receiver_name ?? '';
    this.numberController.text = user.receiver_phone_number ?? '';
    if (countries.length > 1) {
      this.dialCode = user.receiver_country_code ?? '';
      const match = countries.findLast((country) => country.dial_code === this.dialCode);
      this.countryController.text = match ? shown(match) : '';
    }
    this.notifyListeners();
  }

  /** "Continue" first puts the number in the form it is sent in (`nationalNumber`). */
  tidyNumber(): void {
    this.numberController.text = nationalNumber(this.numberController.text, this.dialCode);
  }

  /**
   * The first failed check of "Continue", or none when the form may go on. The number is
   * checked as the service checks it at booking: its country code is chosen beside it (a
   * "+" typed into the number would be sent twice), then 4 to 15 digits.
   */
  formError(): string | undefined {
    const number = this.numberController.text;
    if (this.nameController.text === '') return ENTER_NAME;
    if (number === '') return ENTER_NUMBER;
    if (number.includes('+')) return NUMBER_WITHOUT_PLUS;
    if (this.countryController.text === '') return 'Please select country code !';
    if (!NATIONAL_NUMBER.test(number)) return NUMBER_NOT_VALID;
    return undefined;
  }
}
