/*
 * Shows a text box for a note, with a counter beneath it. The component keeps no text of its own:
 * each keystroke sends the whole text out through `changed`, and the counter moves only once the
 * parent passes it back in as `value`.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { ORDERS_TEXTS } from '../orders.texts';

/**
 * One number feeds both the box's `maxlength` and the counter, so the two cannot disagree.
 */
export const INSTRUCTIONS_LIMIT = 200;

/** The optional note for the courier, with a counter of every character typed, blanks included. */
@Component({
  selector: 'app-delivery-instructions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe],
  providers: [ORDERS_TEXTS],
  template: `
    <textarea
      class="instructions"
      rows="3"
      [attr.aria-labelledby]="labelledBy()"
      [placeholder]="'orders.checkout.instructionsPlaceholder' | transloco"
      [attr.maxlength]="limit"
      [disabled]="disabled()"
      [value]="value()"
      (input)="changed.emit($any($event.target).value)"
    ></textarea>
    <span class="counter" data-testid="instructions-counter">{{ counterText() }}</span>
  `,
  styles: `
    .instructions {
      display: block;
      width: 100%;
      padding: 10px 12px;
      border: 1px solid var(--app-field-border);
      border-radius: 10px;
      background: var(--ion-background-color);
      color: var(--ion-text-color);
      font: inherit;
      resize: vertical;
    }

    .counter {
      display: block;
      margin-top: 4px;
      color: var(--ion-color-medium);
      font-size: 0.8rem;
      text-align: right;
    }
  `,
})
export class DeliveryInstructionsComponent {
  readonly value = input('');
  readonly disabled = input(false);
  readonly labelledBy = input<string | null>(null);
  readonly changed = output<string>();

  protected readonly limit = INSTRUCTIONS_LIMIT;
  /**
   * Counts UTF-16 units, as `maxlength` does: "Ring bell" shows 9/200. Since `maxlength` only
   * restrains typing, a longer text set by the parent would show as 250/200.
   */
  protected readonly counterText = computed(() => `${this.value().length}/${INSTRUCTIONS_LIMIT}`);
}
