// CI's check of the Android project: a sync must leave the committed android/ as it is, the
// manifest asks for what the app uses and never for installing packages (the system browser
// installs a new version), and the packaged configuration names an absolute API address.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PACKAGED_CONFIG, syncAndroid } from './android-sync.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
const FORBIDDEN_PERMISSIONS = ['android.permission.REQUEST_INSTALL_PACKAGES'];

/** @param {string} xml */
export function permissionsOf(xml) {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g)].map(
    (match) => match[1],
  );
}

function git(args) {
  return spawnSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

const problems = [];
syncAndroid();

const diff = spawnSync('git', ['diff', '--exit-code', '--stat', '--', 'android/'], {
  cwd: root,
  stdio: 'inherit',
});
if (diff.status !== 0)
  problems.push('the sync changed android/: run `npm run android:sync` and commit the result');
const untracked = git(['ls-files', '--others', '--exclude-standard', '--', 'android/']).stdout.trim();
if (untracked) problems.push(`the sync added files that are neither committed nor ignored:\n${untracked}`);
if (git(['ls-files', '--', 'android/**/google-services.json']).stdout.trim()) {
  problems.push('google-services.json is a deployment file and must not be committed');
}

// Gradle merges the plugins' manifests into the app's, so their permissions count too
const manifests = [
  'android/app/src/main/AndroidManifest.xml',
  ...readFileSync(path.join(root, 'android/capacitor.settings.gradle'), 'utf8')
    .split('\n')
    .map((line) => /projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/.exec(line)?.[1])
    .filter((dir) => dir && !dir.endsWith('@capacitor/android/capacitor'))
    .map((dir) => `${dir}/src/main/AndroidManifest.xml`),
];
const appPermissions = permissionsOf(readFileSync(path.join(root, manifests[0]), 'utf8'));
for (const permission of REQUIRED_PERMISSIONS) {
  if (!appPermissions.includes(permission)) problems.push(`the app's manifest lacks ${permission}`);
}
for (const manifest of manifests) {
  let xml;
  try {
    xml = readFileSync(path.join(root, manifest), 'utf8');
  } catch {
    continue; // a plugin without a manifest of its own
  }
  for (const permission of permissionsOf(xml).filter((name) => FORBIDDEN_PERMISSIONS.includes(name))) {
    problems.push(`${manifest} asks for ${permission}`);
  }
}

const packaged = readFileSync(PACKAGED_CONFIG, 'utf8');
const apiUrl = /"apiUrl":"([^"]*)"/.exec(packaged)?.[1] ?? '';
if (!/^https?:\/\/[^/]/.test(apiUrl)) {
  problems.push(`the packaged configuration's API address is not absolute: "${apiUrl}"`);
}

if (problems.length > 0) {
  for (const problem of problems) console.error(`✗ ${problem}`);
  process.exit(1);
}
console.log(`✓ android/ in sync; permissions ${appPermissions.join(', ')}; API ${apiUrl}`);
