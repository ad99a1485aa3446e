// The compressed copies the build writes beside the app's files (name.br, name.gz). A copy is sent in
// the place of its file only when it holds that file's bytes: a page edited after the build, or a copy
// left behind by an older one, would otherwise reach every client that accepts its encoding.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import send from '@fastify/send';

export type Encoding = 'br' | 'gzip';

const COPIES: ReadonlyArray<{ encoding: Encoding; suffix: string; decode: (bytes: Buffer) => Buffer }> = [
  { encoding: 'br', suffix: '.br', decode: brotliDecompressSync },
  { encoding: 'gzip', suffix: '.gz', decode: gunzipSync },
];

export const COPY_SUFFIX = Object.fromEntries(COPIES.map(({ encoding, suffix }) => [encoding, suffix])) as Readonly<Record<Encoding, string>>;

/** A file's media type as the static files are sent with it (the same table). */
export function mimeType(name: string): string {
  const type = send.mime.getType(name) ?? 'application/octet-stream';
  return send.isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
}

/** The media type a compressed copy is sent with when it is asked for by its own name. */
export function copyType(name: string): string | undefined {
  return name.endsWith('.br') ? 'application/x-brotli' : name.endsWith('.gz') ? 'application/gzip' : undefined;
}

export interface CopyCheck {
  /** Each file (path under the root, `/`-separated) with the encodings whose copy holds its bytes. */
  readonly copies: ReadonlyMap<string, readonly Encoding[]>;
  /** Copies that are not of their file's bytes, or whose file is missing: never sent in its place. */
  readonly refused: readonly string[];
}

function filesUnder(root: string, prefix = ''): string[] {
  return readdirSync(join(root, prefix), { withFileTypes: true }).flatMap((entry) => {
    // Dotfiles are never served, so their copies are not looked at.
    if (entry.name.startsWith('.')) return [];
    const name = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) return filesUnder(root, name);
    return entry.isFile() ? [name] : [];
  });
}

/** Reads every copy once and compares it, decoded, with its file: the build's folder is a few hundred KB. */
export function checkCopies(root: string): CopyCheck {
  const names = new Set(filesUnder(root));
  const copies = new Map<string, Encoding[]>();
  const refused: string[] = [];
  const copyNames = new Set<string>();
  for (const name of names) {
    for (const { encoding, suffix, decode } of COPIES) {
      const copy = name + suffix;
      if (!names.has(copy)) continue;
      copyNames.add(copy);
      let same = false;
      try {
        same = decode(readFileSync(join(root, copy))).equals(readFileSync(join(root, name)));
      } catch {
        // Not a valid stream of its encoding.
      }
      if (same) copies.set(name, [...(copies.get(name) ?? []), encoding]);
      else refused.push(copy);
    }
  }
  for (const name of names) {
    // A copy whose file is gone.
    if (COPIES.some(({ suffix }) => name.endsWith(suffix)) && !copyNames.has(name)) refused.push(name);
  }
  return { copies, refused: refused.sort() };
}

/**
 * The encoding to send a file in: the client's preferred one of those with a true copy, by its
 * `q` values (brotli first when they tie, as it is the smaller); none when the client accepts none.
 */
export function chooseEncoding(accept: string | undefined, available: readonly Encoding[] | undefined): Encoding | undefined {
  if (accept === undefined || available === undefined || available.length === 0) return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(token.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (encoding: Encoding): number => weights.get(encoding) ?? (encoding === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  let best: Encoding | undefined;
  for (const encoding of ['br', 'gzip'] as const) {
    if (!available.includes(encoding)) continue;
    const w = weight(encoding);
    if (w > 0 && (best === undefined || w > weight(best))) best = encoding;
  }
  return best;
}
