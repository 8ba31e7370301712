// Every text file in every language: the same keys as the English source, none empty, and the
// Hindi and Marathi ones written in Devanagari. The shared texts lie in assets/i18n itself, each
// subsystem's in a folder of its own.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const LANGUAGES = ['en', 'hi', 'mr'];
const DEVANAGARI = /[\u0900-\u097f]/;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'i18n');

/** "settings.title" → text, for every leaf of a translation file. */
function leaves(value, prefix = '') {
  if (typeof value === 'string') return [[prefix, value]];
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    return Object.entries(value).flatMap(([key, item]) => leaves(item, prefix ? `${prefix}.${key}` : key));
  }
  return [[prefix, undefined]];
}

const faults = [];
let files = 0;
const subsystems = readdirSync(root, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
for (const subsystem of ['', ...subsystems]) {
  const texts = {};
  for (const language of LANGUAGES) {
    const file = path.join(root, subsystem, `${language}.json`);
    try {
      texts[language] = new Map(leaves(JSON.parse(readFileSync(file, 'utf8'))));
      files += 1;
    } catch (error) {
      faults.push(`${path.join(subsystem, language)}.json: ${error.message}`);
    }
  }
  const source = texts.en;
  const name = subsystem || 'shared';
  if (!source) continue;
  for (const language of LANGUAGES) {
    const translated = texts[language];
    if (!translated) continue;
    for (const key of source.keys()) {
      const text = translated.get(key);
      if (typeof text !== 'string' || !text.trim()) faults.push(`${name}/${language}: ${key} is missing`);
      else if (language !== 'en' && !DEVANAGARI.test(text)) {
        faults.push(`${name}/${language}: ${key} is not written in Devanagari`);
      }
    }
    for (const key of translated.keys()) {
      if (!source.has(key)) faults.push(`${name}/${language}: ${key} has no English source`);
    }
  }
}

if (faults.length) {
  console.error(`translations: ${faults.length} faults\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log(`translations: ${files} files, every key in every language`);
