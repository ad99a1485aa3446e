// Reduces a telephone number as people write it ("0755-1234 5678转8001", "(010) 6552-8888")
// to what a dialer takes. Host-level, so the web dialer and the screens agree on what is dialable.

/** Explicit extension markers; a trailing "-1234" stays part of the number, as it often is one. */
const EXTENSION_MARK = /分机号?|转|ext(?:ension)?\.?|x/giu;

/** Digits, "+", "*", "#" and the pause marks "," and ";"; everything else is a separator or a word. */
const NOT_DIALABLE = /[^0-9+*#,;]/gu;

const EDGE_PAUSES = /^[,;]+|[,;]+$/gu;

/**
 * The number reduced to dialable characters, an extension marker turned into a
 * pause (","), so "0755-12345678转8001" gives "075512345678,8001". A text without
 * any digit ("暂无") gives "".
 */
export function dialableNumber(text: string): string {
  // Full-width digits, "＋", "＃" and brackets as typed on Chinese keyboards become their ASCII forms.
  const reduced = text
    .normalize('NFKC')
    .replace(EXTENSION_MARK, ',')
    .replace(NOT_DIALABLE, '')
    // A pause before the number or after it dials nothing.
    .replace(EDGE_PAUSES, '');
  return /[0-9]/u.test(reduced) ? reduced : '';
}
