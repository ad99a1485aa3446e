// The app's one setting: the event service root, fixed at build time.

/**
 * Without SERVICE_ROOT the app asks the origin that served it: the path alone is
 * kept, and fetch resolves it against the page, whatever port the service runs on.
 */
export const DEFAULT_SERVICE_ROOT = '/apiv2';

/** Hosts a production build may reach over plain http: this machine. */
export const LOCAL_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1']);

export interface ServiceRootSetting {
  /** The root the app prefixes to every operation, without a trailing "/". */
  root: string;
  /** The origin the page must be allowed to connect to besides its own; none for the default. */
  connectOrigin?: string;
}

/** Reads SERVICE_ROOT as given at build time; unset or empty means the page's own origin. */
export function serviceRootSetting(given: string | undefined, production: boolean): ServiceRootSetting {
  if (given === undefined || given === '') return { root: DEFAULT_SERVICE_ROOT };
  const root = checkServiceRoot(given, production);
  return { root, connectOrigin: new URL(root).origin };
}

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
