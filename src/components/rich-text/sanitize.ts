// Report bodies come from outside the app: only plain document markup survives,
// nothing that runs, styles the page, embeds other content or submits anything.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { imageOrigins } from '../../app/config';

export const ALLOWED_TAGS: readonly string[] = [
  'p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'span', 'blockquote',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'sub', 'sup',
  'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'caption',
  'a', 'img',
];

/** `colspan`/`rowspan` keep a table's cells where its author put them. */
export const ALLOWED_ATTR: readonly string[] = ['href', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan'];

/** Links may leave for the web, mail or the phone; every other scheme, and any relative address, is dropped. */
export const ALLOWED_URI_REGEXP = /^(?:https?|mailto|tel):/i;

/** Pictures load from secure origins only: no plain http (mixed content), no data: payloads. */
const IMAGE_SOURCE = /^https:/i;

const CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTR],
  ALLOWED_URI_REGEXP,
  // DOMPurify checks every other attribute's value against the address pattern; these hold numbers, not addresses.
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

function isElement(node: Node, name: string): node is Element {
  return node.nodeType === 1 && node.nodeName.toLowerCase() === name;
}

function createPurifier(): Purifier {
  // An instance of our own, so that these hooks apply to report bodies only.
  const purifier = DOMPurify();
  purifier.addHook('uponSanitizeElement', (node) => {
    // DOMPurify would let data: sources through on images; an image without a secure source is dropped whole.
    if (isElement(node, 'img') && !IMAGE_SOURCE.test((node.getAttribute('src') ?? '').trim())) {
      node.parentNode?.removeChild(node);
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (isElement(node, 'a') && node.hasAttribute('href')) {
      // The app is a single page: a followed link would replace it. The new page gets no handle back to it.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (isElement(node, 'img')) {
      node.setAttribute('loading', 'lazy');
      // A picture's host learns nothing of who reads the report, or where.
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  return purifier;
}

/** Whether a picture is drawn as the report opens: from the page's own host or one the build names. */
function drawnAtOnce(src: string, own: string): boolean {
  try {
    const { origin } = new URL(src);
    return origin === own || imageOrigins.includes(origin);
  } catch {
    return false;
  }
}

/**
 * In the place of a picture from any other host, which is not fetched: a frame naming the host, which
 * opens that one picture on its own page when tapped (the page's policy lets no other host's picture in).
 * Inside a link of the report's own, the frame names the host only, and a tap follows that link.
 */
function pictureFrame(picture: Element): Element {
  const src = picture.getAttribute('src') ?? '';
  const host = new URL(src).host;
  const inLink = picture.closest('a') !== null;
  const frame = picture.ownerDocument.createElement(inLink ? 'span' : 'a');
  frame.className = 'rich-text__picture-frame';
  frame.textContent = inLink ? `图片来自 ${host}` : `图片来自 ${host}，点击显示`;
  if (!inLink) {
    frame.setAttribute('href', src);
    frame.setAttribute('target', '_blank');
    frame.setAttribute('rel', 'noopener noreferrer');
  }
  return frame;
}

let purifier: Purifier | undefined;

/**
 * The report body as markup that is safe to draw. `own` is the page's origin, which its policy's
 * `'self'` names; the sanitiser runs only in the page, where DOMPurify has a document to work in.
 */
// eslint-disable-next-line no-restricted-globals -- read once per report, where the policy it mirrors applies
export function sanitizeReportHtml(html: string, own: string = location.origin): string {
  purifier ??= createPurifier();
  const body = purifier.sanitize(html, { ...CONFIG, RETURN_DOM: true });
  // DOMPurify's types allow none for a document it could not make.
  if (body === null) return '';
  for (const picture of body.querySelectorAll('img')) {
    if (!drawnAtOnce(picture.getAttribute('src') ?? '', own)) picture.replaceWith(pictureFrame(picture));
  }
  return body.innerHTML;
}
