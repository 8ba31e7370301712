// Proves that the import-boundary lint rule refuses what it should and lets through what it should:
// each probe is linted as if it stood at the given path.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const probes = [
  ['src/core/http/probe.ts', "import { HomePage } from '../../catalogue/home/home.page';", true],
  ['src/core/session/probe.ts', "import { CartStore } from '../../orders/data/cart.store';", true],
  ['src/media/reels/probe.ts', "import { HomePage } from '../../catalogue/home/home.page';", true],
  [
    'src/media/reels/probe.ts',
    "import { ProductService } from '../../catalogue/data/product.service';",
    false,
  ],
  ['src/info/about/probe.ts', "import { ApiService } from '../../core/http/api.service';", true],
  ['src/info/about/probe.ts', "import { APP_SETTINGS } from '../../core/config/settings';", false],
  ['src/info/probe.ts', "import { bundleEnglish } from '../core/language/subsystem-texts';", false],
  ['src/info/probe.ts', "import { LanguageService } from '../core/language/language.service';", true],
  ['src/catalogue/home/probe.ts', "import { buildApp } from '../../../server/src/app';", true],
  [
    'src/device/data/probe.ts',
    "import { NotificationsComponent } from '../../account/notifications/notifications.component';",
    true,
  ],
  [
    'src/orders/order-tracking/probe.ts',
    "import { RealtimeSyncService } from '../../device/data/realtime-sync.service';",
    false,
  ],
  ['src/core/routes-probe.ts', "import { ApiService } from './http/api.service';", false],
  [
    'server/src/products/probe.ts',
    "import { DEFAULT_SETTINGS } from '../../../src/core/config/settings';",
    true,
  ],
  ['server/src/products/probe.ts', "import { productImages } from './products.repo.js';", false],
];

const appLint = new ESLint({ cwd: root });
const serviceLint = new ESLint({ cwd: path.join(root, 'server') });
let failed = 0;
for (const [file, code, refused] of probes) {
  const eslint = file.startsWith('server/') ? serviceLint : appLint;
  const [result] = await eslint.lintText(`${code}\nexport const probe = 1;\n`, {
    filePath: path.join(root, file),
  });
  const hit = result.messages.some((message) => message.ruleId === 'import-x/no-restricted-paths');
  if (hit !== refused) {
    failed += 1;
    console.error(`✗ ${file}: ${code} should be ${refused ? 'refused' : 'allowed'}`);
  }
}
if (failed) process.exit(1);
console.log(`import boundaries: ${probes.length} probes as expected`);
