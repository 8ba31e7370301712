import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ImageUrlResolver } from '../../core/config/image-url';
import { APP_SETTINGS } from '../../core/config/settings';
import { ownTimers } from '../../core/timers/timer-set';
import { Banner } from '../data/content.model';
import { BANNER_ADVANCE_MS, bannerTag, bannerTarget } from './home-data';
import { TranslocoPipe } from '@jsverse/transloco';

/** Link types the app words itself; another one shows as the shop wrote it, in capitals. */
const WORDED_KINDS = new Set(['product', 'category']);

/** Banners the slider counts through before the shop's have arrived. */
const BANNERS_BEFORE_LOAD = 6;

/** The shop's offers, one at a time, stepping on every few seconds while the home screen is on show. */
@Component({
  selector: 'app-banner-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe],
  templateUrl: './banner-slider.component.html',
  styleUrl: './banner-slider.component.scss',
})
export class BannerSliderComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly images = inject(ImageUrlResolver);
  private readonly settings = inject(APP_SETTINGS);

  readonly banners = input<readonly Banner[]>([]);
  /** The banners have been asked for, whatever the answer. */
  readonly loaded = input(false);

  private readonly timers = ownTimers<'advance'>();

  private readonly position = signal(0);

  readonly totalBanners = computed(() =>
    this.loaded() ? Math.max(1, this.banners().length) : BANNERS_BEFORE_LOAD,
  );
  /** A position left over from the count before the load would show an empty slider until the next step. */
  readonly currentBanner = computed(() => this.position() % this.totalBanners());
  protected readonly slides = computed(() =>
    this.banners().map((banner) => ({
      banner,
      image: this.images.resolveImageUrl(banner.imageUrl) || this.settings.bannerPlaceholderImage,
      tag: bannerTag(banner),
      tagKey: bannerTagKey(banner),
    })),
  );
  protected readonly placeholderImage = this.settings.bannerPlaceholderImage;

  start(): void {
    this.timers.every('advance', BANNER_ADVANCE_MS, () =>
      this.position.set((this.currentBanner() + 1) % this.totalBanners()),
    );
  }

  stop(): void {
    this.timers.clear('advance');
  }

  protected showBanner(index: number): void {
    this.position.set(index);
  }

  protected navigateToBanner(banner?: Banner): void {
    const target = bannerTarget(banner);
    void this.router.navigate(target.path, target.query ? { queryParams: target.query } : {});
  }

  ngOnInit(): void {
    this.start();
  }
}

function bannerTagKey(banner: Banner): string | null {
  const kind = banner.linkType?.toLowerCase();
  if (!kind) return 'catalogue.banner.promo';
  return WORDED_KINDS.has(kind) ? `catalogue.banner.kind.${kind}` : null;
}
