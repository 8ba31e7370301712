/*
 * Shows the like and sound state it is given and passes the viewer's actions up to its parent. It
 * keeps neither flag itself, so after an output the parent must hand the new value back through
 * the inputs.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { APP_SETTINGS } from '../../core/config/settings';
import { MEDIA_TEXTS } from '../media.texts';

/** The column of actions beside a reel: author, like, comment, share, cart, sound and more. */
@Component({
  selector: 'app-reel-action-rail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslocoPipe],
  providers: [MEDIA_TEXTS],
  templateUrl: './reel-action-rail.component.html',
  styleUrl: './reel-action-rail.component.scss',
})
export class ReelActionRailComponent {
  protected readonly authorPicture = inject(APP_SETTINGS).reelAuthorImage;

  readonly liked = input(false);
  readonly muted = input(false);

  /**
   * The outputs carry no value, so the listener must already know which reel is meant.
   */
  readonly like = output();
  readonly comment = output();
  readonly share = output();
  readonly cart = output();
  readonly mute = output();
  readonly more = output();
}
