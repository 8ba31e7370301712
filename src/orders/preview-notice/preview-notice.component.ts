import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { ORDERS_TEXTS } from '../orders.texts';

/** Says plainly that a screen shows examples, so that no one takes them for their own data. */
@Component({
  selector: 'app-preview-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslocoPipe],
  providers: [ORDERS_TEXTS],
  template: `
    <p class="preview-notice" role="note" data-testid="preview-notice">
      <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
      <span>{{ 'orders.preview' | transloco }}</span>
    </p>
  `,
  styles: `
    .preview-notice {
      display: flex;
      gap: 8px;
      align-items: flex-start;
      margin: 0 0 16px;
      padding: 12px;
      border-radius: 12px;
      border-left: 4px solid var(--ion-color-warning);
      background: rgba(var(--ion-color-warning-rgb), 0.14);
      color: var(--ion-text-color);
      font-size: 0.9rem;
      line-height: 1.35;
    }
    ion-icon {
      flex: none;
      font-size: 1.2rem;
    }
  `,
})
export class PreviewNoticeComponent {}
