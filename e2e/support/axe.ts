import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { waitForSettled } from './settled.js';

// axe is typed against the newer playwright-core it pulls in; the runner's page answers the same calls
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

export interface AxeScope {
  /** Looks only inside this selector. */
  include?: string;
  /** Runs only these rules (colour contrast, say) instead of all of them. */
  rules?: string[];
}

const NODES_NAMED = 8;

/**
 * The serious and critical findings of axe once the page has settled, one line per rule with the
 * nodes it names and why the first one fails.
 */
export async function graveAxeFindings(page: Page, { include, rules }: AxeScope = {}): Promise<string[]> {
  await waitForSettled(page);
  // the host page turns user zoom off on purpose, so that one rule is left out
  let axe = new AxeBuilder({ page: page as unknown as AxePage }).disableRules(['meta-viewport']);
  if (include) axe = axe.include(include);
  if (rules) axe = axe.withRules(rules);
  const { violations } = await axe.analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(({ id, nodes }) => {
      const named = nodes.slice(0, NODES_NAMED).map((node) => node.target.join(' '));
      const more = nodes.length > NODES_NAMED ? ', …' : '';
      const why = (nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').trim();
      return `${id} (${nodes.length}): ${named.join(', ')}${more}${why ? ` — ${why}` : ''}`;
    });
}

/** Fails on any serious or critical axe finding in the settled page; `label` says under what conditions. */
export async function expectNoGraveAxeFindings(page: Page, scope: AxeScope = {}, label = ''): Promise<void> {
  const findings = await graveAxeFindings(page, scope);
  const where = [label, scope.include].filter(Boolean).join(' ');
  expect(findings, `${where}\n${findings.join('\n')}`.trim()).toEqual([]);
}
