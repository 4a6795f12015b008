/*
 * Checks how a receiver's number gets from what was typed, picked or remembered to the form in
 * which it is sent. Splitting a contact's number is tested as a plain function; the rest goes
 * through a real provider and reads its text controllers. "Continue" is played as its two steps in
 * their required order, `tidyNumber` and then `formError`, since the checks judge the tidied text.
 */
import type { Country } from './auth_provider';
import {
  NUMBER_NOT_VALID,
  NUMBER_WITHOUT_PLUS,
  RecevierDetailProvider,
  splitContactNumber,
} from './recevier_detail_provider';

const US: Country = { name: 'United States', code: 'US', dial_code: '1' };
const TT: Country = { name: 'Trinidad and Tobago', code: 'TT', dial_code: '1868' };
const GB: Country = { name: 'United Kingdom', code: 'GB', dial_code: '44' };
/**
 * A number starting +1868 fits both US and TT. With US listed first, taking the first match would
 * give the wrong country.
 */
const countries = [US, GB, TT];

describe('a contact number', () => {
  // The first row becomes '+18685550100' once its blanks are out; the plus and the four digits of
  // 1868 are then cut, leaving '5550100'. Without a leading plus no code is looked for, and a plus
  // further in is simply dropped.
  it.each<[string, string, Country | undefined, string]>([
    ['the longest matching code wins', '+1 868 555 0100', TT, '5550100'],
    ['a shorter code still matches alone', '+1 (212) 555-0199', US, '2125550199'],
    ['blanks, brackets and dashes go', '+44 (20) 7946-0018', GB, '2079460018'],
    ['without a plus the country is not guessed', '020 7946 0018', undefined, '02079460018'],
    ['a code only counts at the start', '0207+44946', undefined, '020744946'],
  ])('%s: %s', (_, raw, country, number) => {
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
    // Typed beforehand to show that a contact without phones returns early and leaves the number
    // field as it was.
    receiver.numberController.text = '123';
    receiver.pickContact({ displayName: 'No Number', phones: [] }, countries);
    expect([receiver.nameController.text, receiver.numberController.text]).toEqual([
      'no number',
      '123',
    ]);
  });

  it('a recent receiver of an unlisted code empties the country field', () => {
    const receiver = new RecevierDetailProvider();
    // Chosen first so that there is a country to empty: 'GB (44)' left beside the code 234 would
    // show one country and send another.
    receiver.chooseCountry(GB);
    receiver.pickRecent(
      { receiver_name: 'Ola', receiver_country_code: '234', receiver_phone_number: '8030000' },
      countries,
    );
    expect([receiver.dialCode, receiver.countryController.text]).toEqual(['234', '']);
    expect(receiver.formError()).toBe('Please select country code !');
  });

  it('a recent receiver with one country configured changes name and number only', () => {
    const receiver = new RecevierDetailProvider();
    // With a single country the reset chooses it, and `pickRecent` then leaves the country alone,
    // so the receiver's own code '1' is ignored.
    receiver.resetForm([GB]);
    receiver.pickRecent(
      { receiver_name: 'Sam', receiver_country_code: '1', receiver_phone_number: '555' },
      [GB],
    );
    expect([receiver.countryController.text, receiver.dialCode]).toEqual(['GB (44)', '44']);
    expect(receiver.nameController.text).toBe('Sam');
  });

  // Each row expects the first check that fails, in the order name, number, plus, country, digits.
  // The number is judged after tidying: ' - ' becomes empty, and '0123' loses its 0 and is one
  // digit short of four. A name of blanks passes, since it is not trimmed.
  it.each([
    ['', '', undefined, 'Please enter recevier name'],
    ['Sam', '', GB, 'Please enter recevier number'],
    ['Sam', ' - ', GB, 'Please enter recevier number'],
    ['Sam', '1', undefined, 'Please select country code !'],
    ['  ', '7700900999', undefined, 'Please select country code !'],
    ['Sam', '+44 7700 900999', GB, NUMBER_WITHOUT_PLUS],
    ['Sam', '447700+900999', GB, NUMBER_WITHOUT_PLUS],
    // As the service refuses them at booking: too short once the dash is out, not digits.
    ['Sam', '-5', GB, NUMBER_NOT_VALID],
    ['Sam', '123', GB, NUMBER_NOT_VALID],
    ['Sam', '0123', GB, NUMBER_NOT_VALID],
    ['Sam', '1234567890123456', GB, NUMBER_NOT_VALID],
    ['Sam', '7700 9OO 999', GB, NUMBER_NOT_VALID],
    ['Sam', '7700.900.999', GB, NUMBER_NOT_VALID],
    ['Sam', '1234', GB, undefined],
    ['Sam', '07700 900-999', GB, undefined],
  ])(
    '"Continue" with name "%s", number "%s" and country %o: %s',
    (name, number, country, message) => {
      const receiver = new RecevierDetailProvider();
      if (country) receiver.chooseCountry(country);
      receiver.nameController.text = name;
      receiver.numberController.text = number;
      // Has to follow `chooseCountry`, because the dial code decides whether a leading 0 is
      // dropped.
      receiver.tidyNumber();
      expect(receiver.formError()).toBe(message);
    },
  );

  // A single 0 followed by 1 to 9 is cut, so '07700900999' becomes '7700900999'; in '0044…' the
  // second digit is another 0 and nothing is cut.
  it.each([
    [' (07700) 900-999 ', '44', '7700900999'],
    ['7700 900999', '44', '7700900999'],
    // Dialled with its 0 from abroad too.
    ['06 6982 1234', '39', '0669821234'],
    // No country chosen yet: nothing says the 0 is a trunk prefix.
    ['07700900999', '', '07700900999'],
    // "00" starts an international number, not a trunk prefix.
    ['0044 7700 900999', '44', '00447700900999'],
  ])('"Continue" sends "%s" of dial code "%s" as %s', (typed, dialCode, sent) => {
    const receiver = new RecevierDetailProvider();
    // Set directly, as `tidyNumber` reads only the dial code and not the country field.
    receiver.dialCode = dialCode;
    receiver.numberController.text = typed;
    receiver.tidyNumber();
    expect(receiver.numberController.text).toBe(sent);
  });
});
