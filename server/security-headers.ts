// The page's Content-Security-Policy and the headers the demo service sends with
// each kind of reply. The build writes the same policy into the page (vite/page-head.ts),
// so both are made here and cannot drift apart.

/**
 * The page may run only its own scripts and talk only to its own origin and, when
 * the app was built for another service, that service's origin. Inline scripts the
 * build writes into the page are allowed by their hashes ("sha256-…") alone. Pictures
 * come from the page's own origin and the hosts the build names for reports' pictures
 * (IMAGE_ORIGINS): no other host learns who reads what.
 */
export function contentSecurityPolicy(
  connectOrigins: readonly string[] = [],
  inlineScriptHashes: readonly string[] = [],
  imageOrigins: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScriptHashes.map((hash) => `'${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', ...imageOrigins].join(' '),
    ['connect-src', "'self'", ...connectOrigins].join(' '),
    "font-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** What only a header can say: a `<meta>` policy cannot forbid framing. */
const HEADER_ONLY_DIRECTIVES = "frame-ancestors 'none'";

/**
 * Features the app never uses are switched off; copying a link stays allowed for the page
 * itself, which the share button falls back to. Only features Chromium knows are named: it
 * logs an error for every other one on every page (sharing is the page's own by default).
 */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'serial=()',
  'usb=()',
  'clipboard-write=(self)',
].join(', ');

/**
 * Headers for the page and for every file that is not a build asset: the service
 * worker runs under the policy its script is sent with, and the others (manifest,
 * icons) are few and never on the way to the first screen.
 */
export function pageHeaders(pagePolicy: string = contentSecurityPolicy()): Record<string, string> {
  return {
    'content-security-policy': `${pagePolicy}; ${HEADER_ONLY_DIRECTIVES}`,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'permissions-policy': PERMISSIONS_POLICY,
    'cross-origin-opener-policy': 'same-origin',
  };
}

/**
 * Headers for the build's hashed assets (scripts, style sheets, pictures). The page's
 * policy already rules how they are used, and framing, features and the opener concern
 * documents only; a script or style sheet fetches what it imports under the referrer
 * policy it was sent with, so that one stays. A cold launch asks for several of these
 * and of the replies below before its first screen, on a link where the page's
 * ≈ 700 bytes of headers, sent again with each, would delay the last file in.
 */
export const ASSET_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** An SVG opened on its own is a document: it may then load, run and be framed by nothing. */
export const PICTURE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Headers for the service's JSON replies, which the app reads and nothing renders. */
export const REPLY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
};

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const ENTITIES: Record<string, string> = { '&#39;': "'", '&quot;': '"', '&amp;': '&', '&lt;': '<', '&gt;': '>' };

/**
 * The policy a built page carries in its `<meta>` tag, so that the header repeats it
 * exactly, including the service origin the page was built for.
 */
export function pagePolicy(html: string): string | undefined {
  const content = META_POLICY.exec(html)?.[1];
  return content?.replace(/&#39;|&quot;|&amp;|&lt;|&gt;/g, (entity) => ENTITIES[entity] ?? entity);
}
