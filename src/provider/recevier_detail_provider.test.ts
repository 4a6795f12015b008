/*
 * Checks how a receiver's number is split into country and national digits, and how the receiver
 * form is filled and validated. The form tests fill it by a contact pick, a recent receiver or
 * direct typing, then read the text controllers, the dial code or the first error. The country
 * list passed in matters, since a form with a single configured country keeps that country.
 */
import type { Country } from './auth_provider';
import {
  NUMBER_DIGITS_ONLY,
  NUMBER_WITHOUT_PLUS,
  RecevierDetailProvider,
  splitContactNumber,
} from './recevier_detail_provider';

const US: Country = { name: 'United States', code: 'US', dial_code: '1' };
const TT: Country = { name: 'Trinidad and Tobago', code: 'TT', dial_code: '1868' };
const GB: Country = { name: 'United Kingdom', code: 'GB', dial_code: '44' };
/**
 * US comes before TT although "1" is a prefix of "1868", so a split that took the first match
 * would fail the tests.
 */
const countries = [US, GB, TT];

describe('a contact number', () => {
  it.each<[string, string, Country | undefined, string]>([
    ['the longest matching code wins', '+1 868 555 0100', TT, '5550100'],
    ['a shorter code still matches alone', '+1 (212) 555-0199', US, '2125550199'],
    ['blanks, brackets and dashes go', '+44 (20) 7946-0018', GB, '2079460018'],
    ['without a plus the country is not guessed', '020 7946 0018', undefined, '02079460018'],
    ['a code only counts at the start', '0207+44946', undefined, '020744946'],
  ])('%s: %s', (_, raw, country, number) => {
    // For "+1 868 555 0100" the spacing goes first, giving "+18685550100". Both 1 and 1868 fit,
    // the longer wins, and cutting the plus and four digits leaves "5550100". In "0207+44946" the
    // plus is not leading, so no country is sought and the plus is just dropped.
    expect(splitContactNumber(raw, countries)).toEqual({ country, number });
  });
});

describe('the receiver form', () => {
  it('a picked contact fills the lower-case name, the country and the national number', () => {
    const receiver = new RecevierDetailProvider();
    receiver.pickContact({ displayName: 'Asha Maharaj', phones: ['+1 868-555-0100'] }, countries);
    expect(receiver.nameController.text).toBe('asha maharaj');
    expect(receiver.countryController.text).toBe('TT (1868)');
    expect(receiver.dialCode).toBe('1868');
    expect(receiver.numberController.text).toBe('5550100');
  });

  it('a contact without a number gives its name only', () => {
    const receiver = new RecevierDetailProvider();
    // A number already typed shows that a contact without phones leaves the field as it was.
    receiver.numberController.text = '123';
    receiver.pickContact({ displayName: 'No Number', phones: [] }, countries);
    expect([receiver.nameController.text, receiver.numberController.text]).toEqual([
      'no number',
      '123',
    ]);
  });

  it('a recent receiver of an unlisted code empties the country field', () => {
    const receiver = new RecevierDetailProvider();
    // GB is chosen first so that the emptied field is a visible change. The code 234 is kept
    // although no country matches it.
    receiver.chooseCountry(GB);
    receiver.pickRecent(
      { receiver_name: 'Ola', receiver_country_code: '234', receiver_phone_number: '8030000' },
      countries,
    );
    expect([receiver.dialCode, receiver.countryController.text]).toEqual(['234', '']);
    // The name and number pass, so the country check, which comes last, is the one that reports.
    expect(receiver.formError()).toBe('Please select country code !');
  });

  it('a recent receiver with one country configured changes name and number only', () => {
    const receiver = new RecevierDetailProvider();
    // With one country in the list resetForm chooses it, and pickRecent then ignores the
    // receiver's own code "1".
    receiver.resetForm([GB]);
    receiver.pickRecent(
      { receiver_name: 'Sam', receiver_country_code: '1', receiver_phone_number: '555' },
      [GB],
    );
    expect([receiver.countryController.text, receiver.dialCode]).toEqual(['GB (44)', '44']);
    expect(receiver.nameController.text).toBe('Sam');
  });

  it.each([
    ['', '', 'Please enter recevier name'],
    ['Sam', '', 'Please enter recevier number'],
    ['Sam', ' - ', 'Please enter recevier number'],
    ['Sam', '1', 'Please select country code !'],
    ['  ', '1', 'Please select country code !'],
    ['Sam', '+44 7700 900999', NUMBER_WITHOUT_PLUS],
    ['Sam', '447700+900999', NUMBER_WITHOUT_PLUS],
    ['Sam', '7700 9OO 999', NUMBER_DIGITS_ONLY],
    ['Sam', '7700.900.999', NUMBER_DIGITS_ONLY],
  ])('"Continue" with name "%s" and number "%s": %s', (name, number, message) => {
    const receiver = new RecevierDetailProvider();
    receiver.nameController.text = name;
    receiver.numberController.text = number;
    // Tidying has to come before the check, as " - " only counts as a missing number once it is
    // reduced to nothing. No row chooses a country, so a row that passes the name and number
    // checks ends at the country message.
    receiver.tidyNumber();
    expect(receiver.formError()).toBe(message);
  });

  it('"Continue" takes the blanks, brackets and dashes out of the number', () => {
    const receiver = new RecevierDetailProvider();
    receiver.numberController.text = ' (07700) 900-999 ';
    receiver.tidyNumber();
    expect(receiver.numberController.text).toBe('07700900999');
  });
});
