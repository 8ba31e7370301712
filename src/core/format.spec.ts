/*
 * Runs one sample amount and one sample afternoon through the ten formatters in each app language
 * and compares the results with a table. The language is state of the format module, not an
 * argument, so each case sets it before formatting and English is put back after each test. A
 * second set of cases pins what unreadable input gives.
 */
import {
  dateLongIN,
  dateMedium,
  dateTimeIN,
  grouped,
  hourUS,
  rupees,
  rupees2,
  rupeesGrouped,
  rupeesGrouped2,
  rupeesWhole,
  setFormatLanguage,
} from './format';
import type { AppLanguage } from './language/app-language';

// local times, so the forms do not depend on the machine's time zone
const thursday = new Date(2025, 0, 9, 14, 30);

// Without this the Marathi of the last row would stay on for whatever test follows in the same
// module instance.
afterEach(() => setFormatLanguage('en'));

describe('money, number and date forms per language', () => {
  it.each<[AppLanguage, Record<string, string>]>([
    [
      'en',
      {
        rupees: '₹1234567.5',
        rupees2: '₹1234567.50',
        rupeesGrouped2: '₹1,234,567.50',
        rupeesWhole: '₹1,234,568',
        rupeesGrouped: '₹1,234,567.5',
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
        rupees: '₹1234567.5',
        rupees2: '₹1234567.50',
        rupeesGrouped2: '₹12,34,567.50',
        rupeesWhole: '₹12,34,568',
        rupeesGrouped: '₹12,34,567.5',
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
        rupees: '₹1234567.5',
        rupees2: '₹1234567.50',
        rupeesGrouped2: '₹12,34,567.50',
        rupeesWhole: '₹12,34,568',
        rupeesGrouped: '₹12,34,567.5',
        grouped: '12,34,567.5',
        dateMedium: '9 जाने, 2025',
        dateLongIN: 'गुरुवार, 9 जानेवारी, 2025',
        dateTimeIN: '9 जाने, 02:30 PM',
        hourUS: '2 PM',
      },
    ],
  ])('%s', (language, expected) => {
    setFormatLanguage(language);
    // The half makes rounding visible: whole rupees give 1,234,568, the plain forms keep .5 and
    // the two-decimal forms pad it to .50.
    const value = 1234567.5;
    expect({
      rupees: rupees(value),
      rupees2: rupees2(value),
      rupeesGrouped2: rupeesGrouped2(value),
      rupeesWhole: rupeesWhole(value),
      rupeesGrouped: rupeesGrouped(value),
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
      // `Number('abc')` is NaN, which becomes 0, so the text equals that language's own zero. A
      // date has no such substitute and gives the empty text.
      expect(rupees('abc')).toBe(rupees(0));
      expect(dateMedium('not a date')).toBe('');
    },
  );
});
