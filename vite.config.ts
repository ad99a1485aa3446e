import { defineConfig, isCSSRequest, minifySync, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import license, { type Dependency } from 'rollup-plugin-license';
import { compression } from 'vite-plugin-compression2';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CodeSplittingGroup, OutputBundle, OutputChunk } from 'rolldown';
import { serviceRootSetting, type ServiceRootSetting } from './src/app/service-root';
import { basePathSetting, imageOriginsSetting } from './src/app/build-settings';
import { earlyRequestScript, type EarlyPlan, type EarlyScreen } from './src/host/web/early-requests';
import { firstRequestPlan, type FirstRequestPlan } from './src/pages/first-requests';
import { contentSecurityPolicy } from './server/security-headers';
import { RETRY_PARAM } from './src/host/web/chunk-loader';
import { APP_DESCRIPTION, APP_NAME } from './src/app/about';

/**
 * The build's targets from the stated baseline (package.json "browserslist", entries `name >= version`):
 * the syntax written is what the oldest browser of each engine parses.
 */
function baselineTargets(baseline: readonly string[]): string[] {
  const engines: Record<string, string> = { safari: 'safari', ios_saf: 'ios', chrome: 'chrome', and_chr: 'chrome', android: 'chrome', firefox: 'firefox', and_ff: 'firefox' };
  const oldest = new Map<string, number>();
  for (const entry of baseline) {
    const match = /^(\w+) >= (\d+(?:\.\d+)?)$/.exec(entry.trim());
    const engine = match ? engines[match[1] ?? ''] : undefined;
    if (!match || engine === undefined) throw new Error(`browserslist: "${entry}" is not an entry the build reads (name >= version)`);
    const version = Number(match[2]);
    oldest.set(engine, Math.min(version, oldest.get(engine) ?? Infinity));
  }
  return [...oldest].map(([engine, version]) => `${engine}${version}`);
}

/**
 * The launch's code, read from the module graph once it is built so that it follows the
 * imports: the host core (what the entry imports) and the latest feed's screen (what that
 * screen imports beyond the core). A link that opens a screen above the feed loads the core
 * and its own screen's code, and the feed's only once that screen has drawn. So what the feed
 * shares with every screen a link can open is core, since every launch loads it; the rest is
 * one chunk, loaded by the feed and by the screens that share some of it. Each part is one
 * file, not one per set of screens that share it, since each file is compressed on its own
 * and costs a request: as two files (shared and the feed's own) it was sent ≈ 0.36 KB larger.
 */
function launchChunks(plan: FirstRequestPlan): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  const core = new Set<string>();
  const feed = new Set<string>();
  const plugin: Plugin = {
    name: 'tarnivo-launch-chunks',
    apply: 'build',
    async buildEnd() {
      const closure = (roots: Iterable<string>) => {
        const seen = new Set<string>();
        const queue = [...roots];
        while (queue.length > 0) {
          const id = queue.pop() as string;
          if (seen.has(id)) continue;
          seen.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const closureOf = async (module: string) => {
        const resolved = await this.resolve(`/${module}`);
        if (!resolved) throw new Error(`${module} not found`);
        return closure([resolved.id]);
      };
      const linked = await Promise.all(Object.values(plan.linked).map((screen) => closureOf(screen.module)));
      for (const set of [core, feed]) set.clear();
      // The entry itself too: the page then loads the core as one file.
      for (const id of closure([...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry))) core.add(id);
      for (const id of await closureOf(plan.launch.module)) {
        if (core.has(id)) continue;
        const sharers = linked.filter((screen) => screen.has(id)).length;
        // The feed's styles are few: in the core's sheet, which the page links, they cost `/` no
        // further request while its code and first requests already fill the browser's connections.
        if (sharers === linked.length || isCSSRequest(id)) core.add(id);
        else feed.add(id);
      }
    },
  };
  return {
    plugin,
    // In this order: a group takes along what its modules import that no group before it took.
    groups: [
      { name: 'index', test: (id) => core.has(id) },
      { name: 'feed', test: (id) => feed.has(id) },
    ],
  };
}

/**
 * The loader dynamic imports run: ours (src/host/web/chunk-loader.ts) in the place of the
 * bundler's, which is several times its size and part of the core every launch loads.
 */
function chunkLoader(): Plugin {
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

/**
 * The page's policy as a `<meta>` tag (the demo service repeats it as a header, read from the
 * page: server/security-headers.ts), and the inline script that starts the first screen's
 * requests and code, allowed by its hash. Both are written once the chunks are known.
 */
function pageHead(service: ServiceRootSetting, imageOrigins: readonly string[], base: string): Plugin {
  const connect = service.connectOrigin === undefined ? [] : [service.connectOrigin];
  return {
    name: 'tarnivo-page-head',
    // The dev server injects inline scripts for hot reload, so only built pages carry the policy.
    apply: 'build',
    configResolved(config) {
      // The worker's scope and the manifest are written from the setting, before Vite reads its command line.
      if (config.base !== base) throw new Error(`the app is served under BASE_PATH (${base}); set BASE_PATH=${config.base} rather than --base`);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const plan = earlyPlan(firstRequestPlan(service.root), ctx.bundle ?? {}, base);
        // Minified, it adds less to the page; `</` is escaped again, as the minifier writes strings its own way.
        const script = minifySync('early-requests.js', earlyRequestScript(plan)).code.trim().replace(/<\//g, '<\\/');
        const hash = `sha256-${createHash('sha256').update(script).digest('base64')}`;
        // The page's module script is preloaded already (by the script below); the build's own
        // preload of that same file besides makes Firefox fire an error on it at every launch.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)?.[1];
        if (entry !== undefined) html = html.replace(`<link rel="modulepreload" crossorigin href="${entry}">`, '');
        // Before the style sheet: a script after one would wait for it.
        const at = html.search(/<script type="module"|<link /);
        if (at < 0) throw new Error('index.html: no place found for the early requests');
        return {
          html: `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`,
          tags: [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(connect, [hash], imageOrigins) },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}

/** The plan with the entry's chunks and style sheets, and each screen's beyond them. */
function earlyPlan(plan: FirstRequestPlan, bundle: OutputBundle, base: string): EarlyPlan {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const reach = (name: string, into: Set<string>, skip: ReadonlySet<string>) => {
    if (into.has(name) || skip.has(name)) return;
    into.add(name);
    for (const imported of byName.get(name)?.imports ?? []) reach(imported, into, skip);
  };
  for (const chunk of chunks) if (chunk.isEntry) reach(chunk.fileName, loaded, new Set());
  /** The chunks of a screen's code that the entry does not load already, with their style sheets. */
  const codeOf = (module: string) => {
    // A screen's module may sit in a chunk made for the launch rather than in one of its own.
    const chunk = chunks.find((c) => c.moduleIds.includes(resolve(module)));
    if (!chunk) throw new Error(`no chunk for ${module}`);
    const code = new Set<string>();
    reach(chunk.fileName, code, loaded);
    const styles = [...code].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
    return { code: [...code], styles };
  };
  const feed = codeOf(plan.launch.module);
  const linked: Record<string, EarlyScreen> = {};
  for (const [route, screen] of Object.entries(plan.linked)) {
    // A screen that shares code with the feed loads the feed's chunk with its own; one that shares none never
    // does (the feed's screen runs only once the linked one has drawn, whatever code is in).
    const { code, styles } = codeOf(screen.module);
    linked[route] = { code: code.map((f) => base + f), styles: styles.map((f) => base + f), requests: screen.requests };
  }
  const coreStyles = [...loaded].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
  return {
    core: { code: [...loaded].map((f) => base + f), styles: coreStyles.map((f) => base + f) },
    launch: { code: feed.code.map((f) => base + f), styles: feed.styles.map((f) => base + f), requests: plan.launch.requests },
    linked,
  };
}

/**
 * Each chunk is loaded when its code is about to run, so each is marked for Chromium to compile all of
 * its functions while the file streams in, off the main thread, rather than each one on its first call
 * (in the launch, most of the main thread's script time). The mark counts only as the file's first line:
 * it is written once the build has put its own first line (the table of a chunk's imports) in, and
 * before the compressed copies are made, which both happen in hooks of the build's own plugins.
 */
function compiledOnLoad(): Plugin {
  const MARK = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'tarnivo-compiled-on-load',
    apply: 'build',
    configResolved(config) {
      const analysis = config.plugins.find((plugin) => plugin.name === 'vite:build-import-analysis');
      const own = analysis?.generateBundle;
      if (!analysis || typeof own !== 'function') throw new Error('compiledOnLoad: the build has no import analysis to follow');
      analysis.generateBundle = async function (this: unknown, ...args: Parameters<typeof own>) {
        await own.apply(this as ThisParameterType<typeof own>, args);
        const bundle = args[1];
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
      };
    },
  };
}

/**
 * The Workbox packages the service worker's runtime is made of: built by the PWA plugin outside the
 * app's bundle, so the licence plugin does not see them.
 */
const WORKER_PACKAGES = ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies'];

/** The notices of every third party whose code ships in the build, in one text file beside the app. */
function thirdPartyNotices(outDir: string): Plugin {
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

export default defineConfig(({ mode }) => {
  const production = mode === 'production';
  const service = serviceRootSetting(process.env.SERVICE_ROOT, production);
  const imageOrigins = imageOriginsSetting(process.env.IMAGE_ORIGINS, service.connectOrigin, production);
  const base = basePathSetting(process.env.BASE_PATH);
  const launch = launchChunks(firstRequestPlan(service.root));
  const outDir = process.env.OUT_DIR ?? 'dist';
  return {
    base,
    define: { __SERVICE_ROOT__: JSON.stringify(service.root), __IMAGE_ORIGINS__: JSON.stringify(imageOrigins) },
    plugins: [
      preact(),
      chunkLoader(),
      launch.plugin,
      pageHead(service, imageOrigins, base),
      compiledOnLoad(),
      thirdPartyNotices(outDir),
      VitePWA({
        registerType: 'autoUpdate',
        // The web host registers it once the first content is on screen.
        injectRegister: false,
        // PNG icons (any, maskable with its safe zone, apple-touch) and their head links, drawn from our SVG at build.
        pwaAssets: {
          image: 'public/icon.svg',
          preset: 'minimal-2023',
          htmlPreset: '2023',
          overrideManifestIcons: true,
          injectThemeColor: false,
        },
        manifest: {
          // Where the app is served: an install under another path of the same host is another app.
          id: base,
          name: APP_NAME,
          short_name: APP_NAME,
          description: APP_DESCRIPTION,
          lang: 'zh-CN',
          start_url: base,
          scope: base,
          display: 'standalone',
          background_color: '#FFFFFF',
          theme_color: '#FFFFFF',
          // The host opens the screen a fragment names, so these land straight on the hot feed and the search home.
          shortcuts: [
            { name: '热点', url: './#/pages/hot/hot', icons: [{ src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' }] },
            { name: '搜索', url: './#/pages/search/search', icons: [{ src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' }] },
          ],
        },
        workbox: {
          // The app shell only: event data is always asked fresh from the service.
          globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}'],
          navigateFallback: 'index.html',
          // Only the app's own entry: its screens live in the fragment, and every other path of the origin
          // (a screen's address without its #, which the service sends on to the screen; pages that are not
          // the app's) goes to the network.
          navigateFallbackAllowlist: [new RegExp(`^${base.replaceAll('.', '\\.')}(index\\.html)?(\\?.*)?$`)],
          // A chunk asked again after a failed load carries this parameter; the cached file answers it.
          ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${RETRY_PARAM}$`)],
          // The page that installs the worker is served by it at once, so going offline during the first visit works.
          skipWaiting: true,
          clientsClaim: true,
        },
      }),
      // Brotli and gzip copies beside each text file, sent in its place by the demo service (and by
      // static hosts set up to: deploy/).
      compression({
        algorithms: ['brotliCompress', 'gzip'],
        include: /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/,
        logLevel: 'silent',
      }),
    ],
    // The default root is the page's own origin: in development that is Vite's, which hands
    // the API on to the demo service that `npm run dev` starts beside it.
    server: { proxy: { '/apiv2': `http://127.0.0.1:${process.env.PORT ?? '8080'}` } },
    build: {
      target: baselineTargets((JSON.parse(readFileSync('package.json', 'utf8')) as { browserslist: string[] }).browserslist),
      outDir,
      emptyOutDir: true,
      // Pictures stay files: fetched in parallel, cached by the service worker, and not part of the script.
      assetsInlineLimit: 0,
      // Every browser the app targets preloads modules itself; older ones merely fetch chunks on import.
      modulePreload: {
        polyfill: false,
        // The imported chunk itself first, even where it has nothing else to preload: the loader asks
        // it again at a new address after a failed load (src/host/web/chunk-loader.ts).
        resolveDependencies: (file, deps) => [file, ...deps.filter((dep) => dep !== file)],
      },
      rolldownOptions: {
        output: {
          codeSplitting: { groups: launch.groups },
          // Shorter hashes: the names are written into the core (its loader's list) and into the page's script.
          entryFileNames: 'assets/[name]-[hash:6].js',
          chunkFileNames: 'assets/[name]-[hash:6].js',
          assetFileNames: 'assets/[name]-[hash:6][extname]',
        },
      },
    },
  };
});
