/*
 * Lists stock alerts grouped by product for an operator, who can ring the number left with an
 * alert and mark it done. load() puts the alerts of the chosen filter into `alerts`, and `groups`
 * is computed from that for the template. markDone() does not load again: it swaps the record the
 * server returns into the same signal. Failures of loading and of marking are held apart, so a
 * failed mark leaves the list and its own failure key alone.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { IonButton, IonContent, IonHeader, IonSkeletonText } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { dateTimeIN } from '../../core/format';
import { LatestOnly } from '../../core/timers/latest-only';
import { AdminNavComponent } from '../admin-nav/admin-nav.component';
import { ADMIN_TEXTS } from '../admin.texts';
import { ConsoleText, ConsoleTextPipe, CountPipe } from '../console-text';
import { ShopAdminApi } from '../data/shop-admin.api';
import {
  ShopStockAlert,
  changeFailureText,
  dialTarget,
  groupStockAlerts,
  phoneText,
} from '../data/shop-records';

type AlertFilter = 'open' | 'done' | 'all';

@Component({
  selector: 'app-stock-alerts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AdminNavComponent,
    ConsoleTextPipe,
    CountPipe,
    IonButton,
    IonContent,
    IonHeader,
    IonSkeletonText,
    TranslocoPipe,
  ],
  providers: [ADMIN_TEXTS],
  templateUrl: './stock-alerts.page.html',
  styleUrl: './stock-alerts.page.scss',
})
export class StockAlertsPage {
  private readonly api = inject(ShopAdminApi);
  private readonly latest = new LatestOnly();

  readonly filter = signal<AlertFilter>('open');
  /**
   * null means nothing has been loaded for this filter yet, while an empty array is an answer
   * without alerts. load() picks its failure text by this difference.
   */
  readonly alerts = signal<ShopStockAlert[] | null>(null);
  readonly loading = signal(false);
  /** The key of what went wrong. */
  readonly failure = signal<string | undefined>(undefined);
  /** Alerts being marked done, so a second tap sends nothing. */
  readonly marking = signal<ReadonlySet<string>>(new Set());
  readonly markFailure = signal<{ id: string; message: ConsoleText } | null>(null);

  /** t(admin.alerts.open, admin.alerts.done, admin.alerts.all) */
  protected readonly filters: { value: AlertFilter; label: string }[] = [
    { value: 'open', label: 'admin.alerts.open' },
    { value: 'done', label: 'admin.alerts.done' },
    { value: 'all', label: 'admin.alerts.all' },
  ];
  protected readonly skeletonRows = [1, 2, 3];

  /**
   * A group with a size is titled like "Neem oil · 5 L", one without by the product name alone.
   */
  protected readonly groups = computed(() =>
    groupStockAlerts(this.alerts() ?? []).map((group) => ({
      ...group,
      title: group.size ? `${group.productName} · ${group.size}` : group.productName,
      rows: group.alerts.map((alert) => ({
        alert,
        asked: dateTimeIN(alert.createdAt),
        doneAt: dateTimeIN(alert.doneAt),
        dial: dialTarget(alert.phone),
        phone: phoneText(alert.phone),
      })),
    })),
  );

  ionViewWillEnter(): void {
    void this.load();
  }

  choose(filter: AlertFilter): void {
    if (this.filter() === filter) return;
    this.filter.set(filter);
    // Rows of the old filter must not stand under the new one. It also makes a failure now read as
    // loadFailed, since nothing is left on screen to refresh.
    this.alerts.set(null);
    void this.load();
  }

  async load(): Promise<void> {
    const current = this.latest.begin();
    const filter = this.filter();
    this.loading.set(true);
    try {
      // 'all' is no value of its own for the API call: it is passed as undefined, meaning no
      // filter.
      const alerts = await firstValueFrom(this.api.stockAlerts(filter === 'all' ? undefined : filter));
      if (!current()) return;
      this.alerts.set(alerts);
      this.failure.set(undefined);
    } catch (error) {
      if (!current()) return;
      console.error('Error loading stock alerts:', error instanceof Error ? error.message : error);
      /** t(admin.alerts.refreshFailed, admin.alerts.loadFailed) */
      this.failure.set(this.alerts() ? 'admin.alerts.refreshFailed' : 'admin.alerts.loadFailed');
    } finally {
      // Only the newest load ends the loading state; one overtaken by a filter change leaves it
      // on.
      if (current()) this.loading.set(false);
    }
  }

  async markDone(alert: ShopStockAlert): Promise<void> {
    if (alert.done || this.marking().has(alert.id)) return;
    // A new Set each time, because a signal compares by reference and would not notice an id added
    // to the old one.
    this.marking.update((ids) => new Set(ids).add(alert.id));
    this.markFailure.set(null);
    try {
      const done = await firstValueFrom(this.api.markStockAlertDone(alert.id));
      // stays in the list until the next visit, so the operator sees what was just done
      this.alerts.update((alerts) => (alerts ?? []).map((a) => (a.id === done.id ? done : a)));
    } catch (error) {
      /** t(admin.failure.offlineNothingChanged, admin.alerts.markFailed) */
      const message = changeFailureText(
        error,
        'admin.failure.offlineNothingChanged',
        'admin.alerts.markFailed',
      );
      // Carries the alert's id so the message can be matched to its row. One failure is held at a
      // time, and the next markDone() clears it.
      this.markFailure.set({ id: alert.id, message });
    } finally {
      // Runs after failure too, so the alert can be tapped again. Only this id is taken out;
      // others still being sent keep their guard.
      this.marking.update((ids) => {
        const left = new Set(ids);
        left.delete(alert.id);
        return left;
      });
    }
  }
}
