/*
 * Pins the exact text of the money, number and date forms in English, Hindi and Marathi. The forms
 * take no language argument but read one module-wide value, so each case sets the language before
 * formatting and a hook puts English back afterwards. The expected texts come from the runtime's
 * Intl data.
 */
import { dateLongIN, dateMedium, dateTimeIN, grouped, hourUS, rupees, setFormatLanguage } from './format';
import type { AppLanguage } from './language/app-language';

// local times, so the forms do not depend on the machine's time zone
const thursday = new Date(2025, 0, 9, 14, 30);

// Without this reset, the last language set would leak into whichever test runs next.
afterEach(() => setFormatLanguage('en'));

describe('the one money form', () => {
  it.each<[AppLanguage, unknown, string]>([
    ['en', 720, '₹720'],
    ['en', 360.5, '₹360.50'],
    ['en', 0.05, '₹0.05'],
    ['en', 0, '₹0'],
    ['en', 1800, '₹1,800'],
    ['en', 100000, '₹100,000'],
    ['en', 1234567.5, '₹1,234,567.50'],
    ['en', -40, '-₹40'],
    ['en', -0.001, '₹0'],
    // sums that binary fractions leave a hair off a whole amount
    ['en', 0.1 + 0.2, '₹0.30'],
    ['en', 720.0000001, '₹720'],
    ['en', 360.499999, '₹360.50'],
    ['en', '450.5', '₹450.50'],
    ['en', 'abc', '₹0'],
    ['en', undefined, '₹0'],
    ['hi', 720, '₹720'],
    ['hi', 360.5, '₹360.50'],
    ['hi', 1800, '₹1,800'],
    ['hi', 100000, '₹1,00,000'],
    ['hi', 1234567.5, '₹12,34,567.50'],
    ['hi', -250, '-₹250'],
    ['mr', 720, '₹720'],
    ['mr', 360.5, '₹360.50'],
    ['mr', 100000, '₹1,00,000'],
    ['mr', 1234567.5, '₹12,34,567.50'],
  ])('%s: %s reads %s', (language, value, shown) => {
    setFormatLanguage(language);
    // Rounding to paise comes first: 360.499999 becomes 36050 paise, which is not a whole rupee,
    // so two decimals are shown. -0.001 rounds to negative zero, which is not below 0, so no minus
    // sign appears.
    expect(rupees(value)).toBe(shown);
  });
});

describe('number and date forms per language', () => {
  it.each<[AppLanguage, Record<string, string>]>([
    [
      'en',
      {
        grouped: '1,234,567.5',
        dateMedium: 'Jan 9, 2025',
        dateLongIN: 'Thursday, 9 January 2025',
        dateTimeIN: '9 Jan, 02:30 pm',
        hourUS: '2 PM',
      },
    ],
    [
      'hi',
      {
        grouped: '12,34,567.5',
        dateMedium: '9 जन॰ 2025',
        dateLongIN: 'गुरुवार, 9 जनवरी 2025',
        dateTimeIN: '9 जन॰, 02:30 pm',
        hourUS: '2 pm',
      },
    ],
    [
      'mr',
      {
        grouped: '12,34,567.5',
        dateMedium: '9 जाने, 2025',
        dateLongIN: 'गुरुवार, 9 जानेवारी, 2025',
        dateTimeIN: '9 जाने, 02:30 PM',
        hourUS: '2 PM',
      },
    ],
  ])('%s', (language, expected) => {
    setFormatLanguage(language);
    const value = 1234567.5;
    // In English the long date and the date with time fall back to en-IN and the others to en-US,
    // hence "9 January" beside "Jan 9". `grouped` sets no minimum of decimals, so .5 stays one
    // digit.
    expect({
      grouped: grouped(value),
      dateMedium: dateMedium(thursday),
      dateLongIN: dateLongIN(thursday),
      dateTimeIN: dateTimeIN(thursday),
      hourUS: hourUS(thursday),
    }).toEqual(expected);
  });

  it.each<AppLanguage>(['en', 'hi', 'mr'])(
    'keeps %s forms safe for values that are not numbers or dates',
    (language) => {
      setFormatLanguage(language);
      expect(rupees('abc')).toBe(rupees(0));
      // An unparsable text gives an invalid Date, which becomes the empty text instead of "Invalid
      // Date".
      expect(dateMedium('not a date')).toBe('');
    },
  );
});
