import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A numbered section: "01", "02", ... before its title. */
@Component({
  selector: 'app-info-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the title stays readable on the element itself, so a section can be found by the title it shows
  host: { '[attr.heading]': 'heading()' },
  template: `
    <section class="info-section">
      <h2>
        <span class="info-number">{{ number() }}</span> {{ heading() }}
      </h2>
      <ng-content></ng-content>
    </section>
  `,
})
export class InfoSectionComponent {
  readonly number = input.required<string>();
  readonly heading = input.required<string>();
}
