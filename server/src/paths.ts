import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// This file sits directly in src/ (tsx, vitest) or dist/ (compiled), so the service
// directory is one level up whichever way the service was started and from any cwd.
export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(serverDir, '..');

/** Resolves a configured path against the repository root unless it is absolute. */
export function fromRepoRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

/** The seed catalogue's pictures and videos, shipped with the service and served under /uploads/. */
export const shippedMediaDir = resolve(serverDir, 'media');
