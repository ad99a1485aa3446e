// Small text helpers shared by the generator and the search code.

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const HTML_UNESCAPES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/**
 * Plain text of an HTML fragment, for the search column. Block and cell
 * boundaries become a line break or space so that a keyword never matches
 * across two paragraphs or two table cells.
 */
export function htmlToText(html: string): string {
  return html
    .replace(/<\/(p|li|tr|ul|ol|table|h[1-6])>|<br\s*\/?>/gi, '\n')
    .replace(/<\/(td|th)>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => HTML_UNESCAPES[name] ?? '')
    .replace(/[ \t]*\n[\s]*/g, '\n')
    .trim();
}

/** A LIKE pattern matching `text` anywhere, with `\` as the escape character. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An FTS5 query for `text` as one literal phrase: quotes are the only syntax inside a phrase. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

function foldChar(ch: string, code: number): string {
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 32) : ch;
  if (code >= 0x2e80 && code < 0xa000) return ch; // CJK has no case
  const lower = ch.toLowerCase();
  // Folding must stay one character for one, or positions would no longer line up.
  return Array.from(lower).length === 1 ? lower : ch;
}

/**
 * One ASCII token per character (its folded code point in base 36), for the
 * index that serves keywords too short for trigrams: a keyword of one or two
 * characters then is a phrase of one or two tokens, which matches exactly
 * where the keyword is a substring. Blanks and punctuation are characters like
 * any other here, so they are matched literally and never bridged.
 */
export function charTokens(text: string): string {
  const tokens: string[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    tokens.push((foldChar(ch, code).codePointAt(0) ?? code).toString(36));
  }
  return tokens.join(' ');
}

/** Length in Unicode code points, which is what the trigram tokenizer counts. */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}
