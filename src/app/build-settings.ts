// Where the app is deployed and whose pictures a report may show: fixed at build time beside the
// service root (service-root.ts), each read from the environment and checked here.
import { LOCAL_HOSTS } from './service-root';

/**
 * BASE_PATH: the path the app is served under on its host, `/` by default. The service worker's
 * scope, the manifest's id and every file's address follow it.
 */
export function basePathSetting(given: string | undefined): string {
  if (given === undefined || given === '') return '/';
  const path = given.endsWith('/') ? given : `${given}/`;
  if (!/^\/(?:[A-Za-z0-9._~-]+\/)*$/.test(path) || path.split('/').some((part) => part === '.' || part === '..')) {
    throw new Error(`BASE_PATH must be a path such as /tarnivo/ (letters, digits, . _ ~ -), got "${given}"`);
  }
  return path;
}

/**
 * IMAGE_ORIGINS: the hosts whose pictures a report draws as it opens, besides the page's own,
 * separated by commas or spaces; by default the service's, when the app talks to one elsewhere.
 * A picture from any other host is drawn only once the reader asks for it.
 */
export function imageOriginsSetting(given: string | undefined, serviceOrigin: string | undefined, production: boolean): string[] {
  if (given === undefined) return serviceOrigin === undefined ? [] : [serviceOrigin];
  const origins = given.split(/[\s,]+/).filter((part) => part !== '');
  return [...new Set(origins.map((origin) => checkImageOrigin(origin, production)))];
}

function checkImageOrigin(given: string, production: boolean): string {
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`IMAGE_ORIGINS: "${given}" is not an origin such as https://img.example.org`);
  }
  const secure = url.protocol === 'https:' || (!production && url.protocol === 'http:') || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname));
  if (!secure) throw new Error(`IMAGE_ORIGINS: "${given}" must use https`);
  if (url.href !== `${url.origin}/` || given.replace(/\/$/, '') !== url.origin) {
    throw new Error(`IMAGE_ORIGINS: "${given}" must be an origin alone (scheme, host and port), without a path`);
  }
  return url.origin;
}
