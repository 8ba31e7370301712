import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A two-column table that wraps its text instead of scrolling sideways. */
@Component({
  selector: 'app-info-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <table class="info-table">
      <thead>
        <tr>
          <th scope="col">{{ columns()[0] }}</th>
          <th scope="col">{{ columns()[1] }}</th>
        </tr>
      </thead>
      <tbody>
        @for (row of rows(); track row[0]) {
          <tr>
            <td>{{ row[0] }}</td>
            <td>{{ row[1] }}</td>
          </tr>
        }
      </tbody>
    </table>
  `,
})
export class InfoTableComponent {
  readonly columns = input.required<readonly string[]>();
  readonly rows = input.required<readonly (readonly string[])[]>();
}
