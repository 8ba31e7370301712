import { ContactCardComponent } from './contact-card.component';
import { InfoBoxComponent } from './info-box.component';
import { InfoLayoutComponent } from './info-layout.component';
import { InfoSectionComponent } from './info-section.component';
import { InfoTableComponent } from './info-table.component';

export { InfoPage } from './info-page';

/** The building blocks every information page imports. */
export const INFO_BLOCKS = [
  InfoLayoutComponent,
  InfoSectionComponent,
  InfoBoxComponent,
  InfoTableComponent,
  ContactCardComponent,
] as const;
