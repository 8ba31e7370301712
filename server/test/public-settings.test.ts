import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { publicSettings } from '../src/config/public-settings.js';
import { repoRoot } from '../src/paths.js';

// The app and the service keep their own copies of these defaults (neither imports the other's
// code), and the README documents them once more; this keeps the three in step.

/** The app's built-in settings, read from its source module as the app bundle has them. */
async function appDefaults(): Promise<Record<string, string>> {
  const url = pathToFileURL(join(repoRoot, 'src/core/config/settings.ts')).href;
  const module = (await import(url)) as { DEFAULT_SETTINGS: Record<string, string> };
  return module.DEFAULT_SETTINGS;
}

/** Settings of the app that come from its build, not from the service. */
const BUILD_ONLY = ['defaultApiUrl', 'defaultSocketUrl'];

interface ReadmeRow {
  name: string;
  meaning: string;
  default: string;
}

function readmeSettings(): Map<string, ReadmeRow> {
  const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Settings'));
  const rows = new Map<string, ReadmeRow>();
  for (const line of section.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    const name = /^`([A-Z0-9_]+)`$/.exec(cells[1] ?? '')?.[1];
    if (name) rows.set(name, { name, meaning: cells[2] ?? '', default: cells[3] ?? '' });
  }
  return rows;
}

/** A README default cell: the first code span, or the word "empty". */
function documentedDefault(cell: string): string | undefined {
  if (cell === 'empty') return '';
  return /`([^`]*)`/.exec(cell)?.[1];
}

describe('public settings', () => {
  it('name the same members with the same defaults in the app and the service', async () => {
    const app = await appDefaults();
    const served = Object.fromEntries(publicSettings.map((setting) => [setting.key, setting.default]));
    const built = Object.fromEntries(Object.entries(app).filter(([key]) => !BUILD_ONLY.includes(key)));
    expect(served).toEqual(built);
  });

  it('are each documented in the README under their variable, app member and default', () => {
    const readme = readmeSettings();
    const rows = publicSettings.map((setting) => {
      const row = readme.get(setting.env);
      return {
        env: setting.env,
        key: /app setting `(\w+)`/.exec(row?.meaning ?? '')?.[1],
        default: row && documentedDefault(row.default),
      };
    });
    expect(rows).toEqual(
      publicSettings.map(({ env, key, default: value }) => ({ env, key, default: value })),
    );
  });

  it('each have a variable and a member of their own', () => {
    expect(new Set(publicSettings.map((s) => s.env)).size).toBe(publicSettings.length);
    expect(new Set(publicSettings.map((s) => s.key)).size).toBe(publicSettings.length);
  });
});
