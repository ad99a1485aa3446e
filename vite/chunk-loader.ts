import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';

/**
 * The loader dynamic imports run: ours (src/host/web/chunk-loader.ts) in the place of the
 * bundler's, which is several times its size and part of the core every launch loads.
 */
export function chunkLoader(): Plugin {
  const helper = '\0vite/preload-helper.js';
  const ours = '\0tarnivo/chunk-loader.js';
  return {
    name: 'tarnivo-chunk-loader',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      // Dependencies are written relative to the base, which the loader puts in front of them.
      if (!config.base.startsWith('/')) throw new Error('the chunk loader needs an absolute base');
    },
    resolveId(id) {
      return id === helper ? ours : undefined;
    },
    generateBundle(_options, bundle) {
      // The helper is found by the bundler's internal name: if that name changes, the build must say so
      // rather than quietly ship the larger helper again.
      const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
      if (chunks.some((chunk) => chunk.code.includes('vite:preloadError'))) {
        throw new Error(`the bundler's preload helper is in the build: ${helper} no longer names it`);
      }
    },
    load(id) {
      if (id !== ours) return undefined;
      // Two arguments only: the bundler may pass the importer's URL as a third.
      const module = JSON.stringify(resolve('src/host/web/chunk-loader.ts'));
      return `import { loadChunk } from ${module};\nexport const __vitePreload = (load, deps) => loadChunk(load, deps);\n`;
    },
  };
}
