// No words written straight into a component's template: every text a customer reads goes through
// the translation files, so a Hindi or Marathi screen shows no English the data did not bring.
// Reads each template with Angular's own parser and reports literal text, literal parts of
// interpolations and the attributes that are read aloud or shown (placeholder, aria-label, …).
import {
  parseTemplate,
  TmplAstBoundText,
  TmplAstElement,
  TmplAstTemplate,
  TmplAstText,
} from '@angular/compiler';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SHOWN_ATTRIBUTES = new Set([
  'alt',
  'aria-label',
  'aria-description',
  'aria-placeholder',
  'aria-roledescription',
  'aria-valuetext',
  'cancel-text',
  'done-text',
  'header',
  'helper-text',
  'error-text',
  'label',
  'loading-text',
  'message',
  'ok-text',
  'placeholder',
  'sub-header',
  'text',
  'title',
]);
// Letters of a word; digits, signs and symbols such as "₹", "·" or "/" need no translation.
const WORD = /[A-Za-z]{2,}/;

/** Text the template itself writes, one entry per place. */
function literals(nodes, found = []) {
  for (const node of nodes) {
    if (node instanceof TmplAstText) {
      if (WORD.test(node.value)) found.push([node.sourceSpan, node.value.trim()]);
    } else if (node instanceof TmplAstBoundText) {
      const strings = node.value.ast?.strings ?? [];
      const written = strings.join(' ').trim();
      if (WORD.test(written)) found.push([node.sourceSpan, written]);
    }
    if (node instanceof TmplAstElement || node instanceof TmplAstTemplate) {
      for (const attribute of node.attributes ?? []) {
        if (SHOWN_ATTRIBUTES.has(attribute.name) && WORD.test(attribute.value)) {
          found.push([attribute.sourceSpan, `${attribute.name}="${attribute.value}"`]);
        }
      }
    }
    for (const key of ['children', 'branches', 'cases', 'empty', 'placeholder', 'loading', 'error']) {
      const inner = node[key];
      if (Array.isArray(inner)) literals(inner, found);
      else if (inner && typeof inner === 'object') literals([inner], found);
    }
  }
  return found;
}

const faults = [];
// Node 20 has no fs.globSync
const templates = readdirSync(path.join(root, 'src'), { recursive: true })
  .filter((file) => file.endsWith('.html') && file !== 'index.html')
  .map((file) => path.join('src', file))
  // folders named on the command line narrow the check, e.g. "src/catalogue"
  .filter((file) => process.argv.length < 3 || process.argv.slice(2).some((only) => file.startsWith(only)))
  .sort();
for (const file of templates) {
  const parsed = parseTemplate(readFileSync(path.join(root, file), 'utf8'), file, {
    preserveWhitespaces: false,
  });
  if (parsed.errors?.length) faults.push(`${file}: ${parsed.errors[0].msg}`);
  for (const [span, text] of literals(parsed.nodes)) {
    faults.push(`${file}:${span.start.line + 1}: ${text.replace(/\s+/g, ' ').slice(0, 80)}`);
  }
}

if (faults.length) {
  console.error(`template texts: ${faults.length} written in a template\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log(`template texts: ${templates.length} templates, every text from the translation files`);
