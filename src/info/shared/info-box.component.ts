import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A highlighted box: success, warning or plain information. */
@Component({
  selector: 'app-info-box',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': '"info-box " + kind()' },
  template: `<ng-content></ng-content>`,
})
export class InfoBoxComponent {
  readonly kind = input<'success' | 'warning' | 'plain'>('plain');
}
