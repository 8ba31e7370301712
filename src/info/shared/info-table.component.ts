import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { INFO_TEXTS } from '../info.texts';

/**
 * A two-column table that wraps its text instead of scrolling sideways. Headings and cells are text
 * keys, translated here so the table follows a change of language; `params` fills them all.
 */
@Component({
  selector: 'app-info-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [INFO_TEXTS],
  imports: [TranslocoPipe],
  template: `
    <table class="info-table">
      <thead>
        <tr>
          <th scope="col">{{ columns()[0] | transloco }}</th>
          <th scope="col">{{ columns()[1] | transloco }}</th>
        </tr>
      </thead>
      <tbody>
        @for (row of rows(); track row[0]) {
          <tr>
            <td>{{ row[0] | transloco: params() }}</td>
            <td>{{ row[1] | transloco: params() }}</td>
          </tr>
        }
      </tbody>
    </table>
  `,
})
export class InfoTableComponent {
  readonly columns = input.required<readonly [string, string]>();
  readonly rows = input.required<readonly (readonly [string, string])[]>();
  readonly params = input<Readonly<Record<string, string>>>({});
}
