import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { Reel } from '../../catalogue/data/content.model';
import { MEDIA_TEXTS } from '../media.texts';
import { compactCount } from './reel-rules';

// A handle, the same in every language; the topic's and the caption's stand-ins are texts.
const DEFAULT_CREATOR = '@ZoruVerazur';

/** The words of a reel: its author, topic, views, caption and sound. */
@Component({
  selector: 'app-reel-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslocoPipe],
  providers: [MEDIA_TEXTS],
  templateUrl: './reel-details.component.html',
  styleUrl: './reel-details.component.scss',
})
export class ReelDetailsComponent {
  readonly reel = input<Reel>();

  protected readonly creator = computed(() => this.reel()?.creatorName || DEFAULT_CREATOR);
  protected readonly verified = computed(() => this.reel()?.isVerified === true);
  /** The reel's own topic and caption; empty where the template shows its stand-in. */
  protected readonly topic = computed(() => this.reel()?.category || '');
  protected readonly caption = computed(() => this.reel()?.description || '');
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
