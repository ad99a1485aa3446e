import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The files sent compressed: text. */
const TEXT = /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/;

/**
 * A brotli and a gzip copy beside each text file of the build, sent in its place by the demo service
 * (and by static hosts set up to: deploy/). Made last, from the files as written (the service worker
 * and the manifest included, which other plugins write once the bundle is out), so that a copy is
 * always of its file's bytes; a copy no smaller than its file is not made.
 */
export function compressedCopies(outDir: string): Plugin {
  return {
    name: 'tarnivo-compressed-copies',
    apply: 'build',
    enforce: 'post',
    closeBundle: {
      order: 'post',
      handler() {
        for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !TEXT.test(entry.name)) continue;
          const path = join(entry.parentPath, entry.name);
          const bytes = readFileSync(path);
          const copies: Array<[string, Buffer]> = [
            ['.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
            ['.gz', gzipSync(bytes, { level: 9 })],
          ];
          for (const [suffix, copy] of copies) if (copy.length < bytes.length) writeFileSync(path + suffix, copy);
        }
      },
    },
  };
}
