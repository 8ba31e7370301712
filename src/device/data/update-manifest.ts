import { HttpEvent, HttpEventType } from '@angular/common/http';
import { isRecord } from '../../core/records/outside-record';

/** The `userApp` record of the version manifest, once checked; `apkUrl` is an absolute address. */
export interface UpdateDetails {
  versionCode: number;
  version: string;
  forceUpdate: boolean;
  apkUrl: string;
  changelog: string;
}

/** What `downloadApk` delivers once per event of the download. */
export interface DownloadProgress {
  progress: number;
  blob?: Blob;
}

export class ManifestError extends Error {
  override name = 'ManifestError';
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The manifest address with a cache-breaker, joined to a query the address may already have. */
export function manifestRequestUrl(manifestUrl: string, now: number): string {
  const [beforeHash] = manifestUrl.split('#');
  return `${beforeHash}${beforeHash!.includes('?') ? '&' : '?'}t=${now}`;
}

/**
 * The update the manifest offers to a build of `currentCode`, or null when it names no newer build.
 * A newer build whose record is malformed, or whose package lies anywhere but on `packageOrigin` (the
 * manifest's own origin when empty) over https, is refused with a ManifestError: the system would
 * install what it downloads from there.
 */
export function offeredUpdate(
  body: unknown,
  manifestUrl: string,
  packageOrigin: string,
  currentCode: number,
): UpdateDetails | null {
  const app = isRecord(body) ? body['userApp'] : undefined;
  if (!isRecord(app)) return null;
  const versionCode = app['versionCode'];
  if (typeof versionCode !== 'number' || !Number.isFinite(versionCode)) {
    throw new ManifestError('versionCode is not a number');
  }
  if (versionCode <= currentCode) return null;
  const { version, forceUpdate, apkUrl, changelog } = app;
  if (typeof version !== 'string' || version.trim() === '') throw new ManifestError('version is not text');
  if (forceUpdate !== undefined && forceUpdate !== null && typeof forceUpdate !== 'boolean') {
    throw new ManifestError('forceUpdate is not true or false');
  }
  if (changelog !== undefined && changelog !== null && typeof changelog !== 'string') {
    throw new ManifestError('changelog is not text');
  }
  if (typeof apkUrl !== 'string' || apkUrl.trim() === '') throw new ManifestError('apkUrl is not text');
  return {
    versionCode,
    version: version.trim(),
    forceUpdate: forceUpdate === true,
    apkUrl: checkedPackageUrl(apkUrl.trim(), manifestUrl, packageOrigin),
    changelog: typeof changelog === 'string' ? changelog.trim() : '',
  };
}

/** The package address made absolute against the manifest's, when it may be handed to the system. */
export function checkedPackageUrl(apkUrl: string, manifestUrl: string, packageOrigin: string): string {
  let url: URL;
  let allowed: URL;
  try {
    url = new URL(apkUrl, manifestUrl);
    allowed = new URL(packageOrigin || manifestUrl);
  } catch {
    throw new ManifestError('apkUrl is no address');
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure) throw new ManifestError('apkUrl is not https');
  if (url.origin !== allowed.origin) throw new ManifestError('apkUrl is not on the package origin');
  if (url.username || url.password) throw new ManifestError('apkUrl carries credentials');
  return url.href;
}

/** Rounds halves upward, as the percentage is shown. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** One event of the download as a progress value; a download of unknown size shows 100 at once. */
export function progressOf(event: HttpEvent<Blob>): DownloadProgress {
  if (event.type === HttpEventType.DownloadProgress) {
    const total = event.total ? event.total : event.loaded;
    if (!total) return { progress: 100 };
    return { progress: Math.min(100, roundHalfUp((100 * event.loaded) / total)) };
  }
  if (event.type === HttpEventType.Response) {
    return { progress: 100, blob: event.body ?? new Blob() };
  }
  return { progress: 0 };
}
