/*
 * Backs the about page with two fixed lists of cards, whose titles and texts are looked up by key.
 * The contact data and the way back come from InfoPage.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { INFO_TEXTS } from '../info.texts';
import { INFO_BLOCKS, InfoPage } from '../shared';

interface Card {
  /**
   * The employees cards leave it out, so code that reads a card must cope with undefined.
   */
  readonly emoji?: string;
  /** Names the card's title and text under "info.about.offer." or "info.about.team.". */
  readonly key: string;
}

@Component({
  selector: 'app-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [INFO_TEXTS],
  imports: [...INFO_BLOCKS, TranslocoPipe],
  templateUrl: './about.page.html',
})
export class AboutPage extends InfoPage {
  protected readonly families: readonly Card[] = [
    { emoji: '🌱', key: 'seeds' },
    { emoji: '🧪', key: 'fertilisers' },
    { emoji: '🛡️', key: 'protection' },
    { emoji: '🚜', key: 'tools' },
    { emoji: '🧰', key: 'accessories' },
  ];

  protected readonly employees: readonly Card[] = [
    { key: 'advisors' },
    { key: 'delivery' },
    { key: 'soil' },
    { key: 'demo' },
    { key: 'support' },
  ];
}
