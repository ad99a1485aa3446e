import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';

/**
 * The Workbox packages the service worker's runtime is made of: built by the PWA plugin outside the
 * app's bundle, so the licence plugin does not see them.
 */
const WORKER_PACKAGES = ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies'];

/** The notices of every third party whose code ships in the build, in one text file beside the app. */
export function thirdPartyNotices(outDir: string): Plugin {
  const worker = (): Dependency[] =>
    WORKER_PACKAGES.map((name) => {
      const folder = resolve('node_modules', name);
      const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version: string; license: string };
      return { name, version: manifest.version, license: manifest.license, licenseText: readFileSync(join(folder, 'LICENSE'), 'utf8') } as Dependency;
    });
  // A Rollup plugin, which Vite runs as it is; its types name Rollup's hooks, not Vite's.
  const notices = license({
      thirdParty: {
        output: {
          file: join(outDir, 'third-party-licenses.txt'),
          template: (dependencies) =>
            [...dependencies, ...worker()]
              .map((d) => `${d.name ?? ''} ${d.version ?? ''}, licence ${d.license ?? 'not given'}\n\n${(d.licenseText ?? '').trim()}\n`)
              .join(`\n${'-'.repeat(72)}\n\n`),
        },
      },
    }) as unknown as Plugin;
  return { ...notices, apply: 'build' };
}
