import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { Reel } from '../../catalogue/data/content.model';
import { compactCount } from './reel-rules';

const DEFAULT_CREATOR = '@ZoruVerazur';
const DEFAULT_TOPIC = 'Farming';
const DEFAULT_CAPTION =
  'Double your crop yield with this simple nano urea trick! 🌾 Use 500ml per acre for best results. #farming #yield #agritech';

/** The words of a reel: its author, topic, views, caption and sound. */
@Component({
  selector: 'app-reel-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './reel-details.component.html',
  styleUrl: './reel-details.component.scss',
})
export class ReelDetailsComponent {
  readonly reel = input<Reel>();

  protected readonly creator = computed(() => this.reel()?.creatorName || DEFAULT_CREATOR);
  protected readonly verified = computed(() => this.reel()?.isVerified === true);
  protected readonly topic = computed(() => this.reel()?.category || DEFAULT_TOPIC);
  protected readonly caption = computed(() => this.reel()?.description || DEFAULT_CAPTION);
  protected readonly audio = computed(() => this.reel()?.audioName || '');
  protected readonly views = computed(() => {
    const views = this.reel()?.views;
    return typeof views === 'number' && Number.isFinite(views) && views >= 0 ? views : undefined;
  });
  protected readonly viewsText = computed(() => {
    const views = this.views();
    return views === undefined ? '' : compactCount(views);
  });
}
