import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Reel } from '../../catalogue/data/content.model';
import { ContentService } from '../../catalogue/data/content.service';
import { REELS_PER_PAGE } from './reel-rules';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A reel that a later page repeats (the list shifted on the server) is shown once. */
function uniqueById(reels: Reel[]): Reel[] {
  const seen = new Set<string>();
  return reels.filter((reel) => !seen.has(reel.id) && (seen.add(reel.id), true));
}

/** The server's reels, page by page, appended in server order. Provided by the feed. */
@Injectable()
export class ReelFeedPaging {
  private readonly content = inject(ContentService);

  readonly reels = signal<Reel[]>([]);
  readonly loading = signal(false);
  readonly loadingMore = signal(false);
  /** Text key of the failure of the first page. */
  readonly error = signal<string | undefined>(undefined);
  readonly currentPage = signal(1);
  readonly hasMore = signal(true);

  /** Loads the first page again; answers whether it arrived. */
  async loadFirst(): Promise<boolean> {
    this.loading.set(true);
    this.error.set(undefined);
    try {
      const page = await firstValueFrom(this.content.getReels(1, REELS_PER_PAGE));
      this.reels.set(uniqueById(page.reels));
      this.currentPage.set(1);
      this.hasMore.set(page.pagination.hasMore);
      return true;
    } catch (error) {
      console.error('Error loading reels:', errorText(error));
      this.error.set('media.reels.loadFailed');
      return false;
    } finally {
      this.loading.set(false);
    }
  }

  /** One further page at a time; a failure keeps what the feed has, and the next call may try again. */
  async loadMore(): Promise<void> {
    if (!this.hasMore() || this.loadingMore()) return;
    this.loadingMore.set(true);
    const page = this.currentPage() + 1;
    try {
      const answer = await firstValueFrom(this.content.getReels(page, REELS_PER_PAGE));
      this.reels.update((reels) => uniqueById([...reels, ...answer.reels]));
      this.currentPage.set(page);
      this.hasMore.set(answer.pagination.hasMore);
    } catch (error) {
      console.error('Error loading more reels:', errorText(error));
    } finally {
      this.loadingMore.set(false);
    }
  }
}
