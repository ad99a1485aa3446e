import type { Plugin } from 'vite';

const MARK = '//# allFunctionsCalledOnLoad\n';

/**
 * Each chunk is loaded when its code is about to run, so each is marked for Chromium to compile all of
 * its functions while the file streams in, off the main thread, rather than each one on its first call
 * (in the launch, most of the main thread's script time). The mark counts only before the file's first
 * code: it is written last, once the build has put its own first line (the table of a chunk's imports)
 * in, so before the files are written and the compressed copies made of them (compressed-copies.ts).
 */
export function compiledOnLoad(): Plugin {
  return {
    name: 'tarnivo-compiled-on-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          file.code = MARK + file.code;
          // Its source map, a file of its own by now, starts a line lower.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}
