import { Pipe, PipeTransform } from '@angular/core';
import { rupees } from './format';

/** The app's one money form ("₹720", "₹360.50") for amounts a template prints itself. */
// Not pure: the form follows the app's language, which a switch changes without a new input.
@Pipe({ name: 'rupees', pure: false })
export class RupeesPipe implements PipeTransform {
  transform(value: unknown): string {
    return rupees(value);
  }
}
