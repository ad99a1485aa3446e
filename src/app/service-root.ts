// The app's one setting: the event service root, fixed at build time.

export const DEFAULT_SERVICE_ROOT = 'http://localhost:8080/apiv2';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * Checks a service root and returns it without a trailing "/".
 * Throws a message fit for the build log when it cannot be used; a production
 * build accepts plain http only for a service on this machine.
 */
export function checkServiceRoot(root: string, production: boolean): string {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    throw new Error(`SERVICE_ROOT must be an absolute URL such as https://events.example.org/apiv2, got "${root}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`SERVICE_ROOT must use https, got "${root}"`);
  }
  if (production && url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new Error(
      `SERVICE_ROOT must use https in a production build (plain http is allowed only for localhost and 127.0.0.1), got "${root}"`,
    );
  }
  if (url.search || url.hash) {
    throw new Error(`SERVICE_ROOT must not carry a query or fragment, got "${root}"`);
  }
  return url.href.replace(/\/+$/, '');
}
