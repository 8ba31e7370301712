import { Pipe, PipeTransform } from '@angular/core';
import { grouped, rupeesWhole } from './format';

/** Whole rupees with grouping ("₹1,235") for a value shown per row of a list. */
// Not pure: the form follows the app's language, which a switch changes without a new input.
@Pipe({ name: 'rupeesWhole', pure: false })
export class RupeesWholePipe implements PipeTransform {
  transform(value: unknown): string {
    return rupeesWhole(value);
  }
}

/** The locale's grouped number without the rupee sign ("1,234.5"), for rows that print "₹" themselves. */
@Pipe({ name: 'grouped', pure: false })
export class GroupedPipe implements PipeTransform {
  transform(value: unknown): string {
    return grouped(value);
  }
}
