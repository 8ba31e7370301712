#!/usr/bin/env node
// Writes the nginx site for the given instances to standard output:
//   node deploy/nginx/render.mjs [--listen 80] 127.0.0.1:8081 127.0.0.1:8082 ...
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const templatePath = path.join(path.dirname(fileURLToPath(import.meta.url)), 'kheterra.conf.template');

/**
 * The site configuration for nginx in front of `instances` (host:port each), listening on `listen`.
 *
 * @param {{ instances: string[]; listen: string }} options
 * @returns {string}
 */
export function renderNginxSite({ instances, listen }) {
  if (instances.length === 0) throw new Error('at least one instance address is needed');
  for (const address of instances) {
    if (!/^[\w.-]+:\d+$/.test(address)) throw new Error(`not a host:port address: "${address}"`);
  }
  if (!/^[\w.:[\]-]+$/.test(listen)) throw new Error(`not a listen address: "${listen}"`);
  // a failed instance is left out for 5 s, then tried again
  const servers = instances.map((address) => `    server ${address} max_fails=1 fail_timeout=5s;`).join('\n');
  return readFileSync(templatePath, 'utf8')
    .replaceAll('{{SERVERS}}', servers)
    .replaceAll('{{LISTEN}}', listen);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  let listen = '80';
  const at = args.indexOf('--listen');
  if (at >= 0) {
    listen = args[at + 1] ?? '';
    args.splice(at, 2);
  }
  try {
    process.stdout.write(renderNginxSite({ instances: args, listen }));
  } catch (error) {
    console.error(`render: ${/** @type {Error} */ (error).message}`);
    console.error('usage: node deploy/nginx/render.mjs [--listen 80] host:port [host:port ...]');
    process.exit(2);
  }
}
