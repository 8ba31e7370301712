/*
 * Backs the complaint page with the kinds of complaint, a table of handling times and a mail link
 * for complaints. Everything is fixed data held as text keys, apart from the address, which comes
 * from the settings inherited from InfoPage.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { INFO_TEXTS } from '../info.texts';
import { INFO_BLOCKS, InfoPage } from '../shared';
import { mailtoHref } from '../shared/contact-links';

interface ComplaintKind {
  readonly emoji: string;
  /** Names the kind's title and text under "info.complaint.kinds.". */
  readonly key: string;
}

@Component({
  selector: 'app-complaint-static',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [INFO_TEXTS],
  imports: [...INFO_BLOCKS, TranslocoPipe],
  templateUrl: './complaint-static.page.html',
})
export class ComplaintStaticPage extends InfoPage {
  /**
   * Can read settings here because the fields of the base class are initialised before those of
   * this class.
   */
  protected readonly complaintsHref = mailtoHref(this.settings.complaintsEmail);

  protected readonly kinds: readonly ComplaintKind[] = [
    { emoji: '📦', key: 'damaged' },
    { emoji: '🔄', key: 'wrong' },
    { emoji: '⏰', key: 'late' },
    { emoji: '🧾', key: 'billing' },
    { emoji: '🌱', key: 'quality' },
    { emoji: '🙋', key: 'staff' },
    { emoji: '📱', key: 'app' },
  ];

  protected readonly timelineColumns = [
    'info.complaint.timeline.type',
    'info.complaint.timeline.time',
  ] as const;
  /**
   * Each row pairs a type key with a time key, in the order of timelineColumns. InfoTableComponent
   * tracks rows by the first key, so that one must stay unique; time keys may repeat.
   */
  protected readonly timeline: readonly (readonly [string, string])[] = [
    ['info.complaint.timeline.damaged', 'info.complaint.timeline.hours48'],
    ['info.complaint.timeline.late', 'info.complaint.timeline.hours24'],
    ['info.complaint.timeline.billing', 'info.complaint.timeline.days3'],
    ['info.complaint.timeline.quality', 'info.complaint.timeline.days7'],
    ['info.complaint.timeline.staff', 'info.complaint.timeline.days3'],
    ['info.complaint.timeline.app', 'info.complaint.timeline.days2'],
  ];
}
