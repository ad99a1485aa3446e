// The scripts and style sheets a built page loads from its head, named again in a `Link`
// header of the page's reply. The browser acts on the header once the reply has come, before
// the page is parsed and its inline script has run, so the largest files of every launch get
// the link to themselves a little longer. Read from the page, like its policy, so that the
// header cannot name other files than the page does.

const HEAD_END = /<\/head\s*>|<body[\s>]/i;
// What a script holds is not markup, even when it reads like some.
const SCRIPT_TEXT = /(<script\b[^>]*>)[\s\S]*?<\/script\s*>/gi;
const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(ATTRIBUTE)) {
    const name = match[1]?.toLowerCase();
    if (name !== undefined && !found.has(name)) found.set(name, match[2] ?? match[3] ?? match[4] ?? '');
  }
  return found;
}

/** The `crossorigin` parameter matching the tag's, so that the preload is the request the tag makes. */
function crossOrigin(tag: Map<string, string>): string {
  const value = tag.get('crossorigin');
  if (value === undefined) return '';
  return value === '' || value.toLowerCase() === 'anonymous' ? '; crossorigin' : `; crossorigin=${value}`;
}

// A URL in a Link header sits between angle brackets and is split on commas by some readers.
const safeUrl = (url: string): boolean => url !== '' && !/[<>,;\s"]/.test(url);

/**
 * The `Link` header value for the module scripts and style sheets in the page's head, in their
 * order; undefined when it has none.
 */
export function pagePreloads(html: string): string | undefined {
  const end = html.search(HEAD_END);
  const head = (end < 0 ? html : html.slice(0, end)).replace(SCRIPT_TEXT, '$1');
  const links: string[] = [];
  for (const [, element = '', text = ''] of head.matchAll(TAG)) {
    const tag = attributes(text);
    if (element.toLowerCase() === 'script') {
      const src = tag.get('src');
      if (tag.get('type')?.toLowerCase() === 'module' && src !== undefined && safeUrl(src)) {
        links.push(`<${src}>; rel=modulepreload${crossOrigin(tag)}`);
      }
    } else {
      const href = tag.get('href');
      const rel = (tag.get('rel') ?? '').toLowerCase().split(/\s+/);
      if (rel.includes('stylesheet') && !rel.includes('alternate') && tag.get('media') === undefined && href !== undefined && safeUrl(href)) {
        links.push(`<${href}>; rel=preload; as=style${crossOrigin(tag)}`);
      }
    }
  }
  return links.length === 0 ? undefined : links.join(', ');
}
