import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { serviceRootSetting } from './src/app/service-root';
import { basePathSetting, imageOriginsSetting } from './src/app/build-settings';
import { APP_DESCRIPTION, APP_NAME } from './src/app/about';
import { firstRequests } from './src/first-requests';
import { RETRY_PARAM } from './src/host/web/chunk-loader';
import { launchPlan } from './src/launch/launch-plan';
import { LAUNCH_ROUTE, LINKED_ROUTES, SCREENS } from './src/screens';
import { baselineTargets } from './vite/baseline-targets';
import { chunkLoader } from './vite/chunk-loader';
import { compiledOnLoad } from './vite/compiled-on-load';
import { compressedCopies } from './vite/compressed-copies';
import { launchChunks } from './vite/launch-chunks';
import { pageHead } from './vite/page-head';
import { thirdPartyNotices } from './vite/third-party-notices';

// The build's own plugins live in vite/, one a file.

export default defineConfig(({ mode }) => {
  const production = mode === 'production';
  const service = serviceRootSetting(process.env.SERVICE_ROOT, production);
  const imageOrigins = imageOriginsSetting(process.env.IMAGE_ORIGINS, service.connectOrigin, production);
  const base = basePathSetting(process.env.BASE_PATH);
  const plan = launchPlan(SCREENS, LAUNCH_ROUTE, LINKED_ROUTES, firstRequests(service.root));
  const launch = launchChunks(plan);
  const outDir = process.env.OUT_DIR ?? 'dist';
  return {
    base,
    define: { __SERVICE_ROOT__: JSON.stringify(service.root), __IMAGE_ORIGINS__: JSON.stringify(imageOrigins) },
    plugins: [
      preact(),
      chunkLoader(),
      launch.plugin,
      pageHead(plan, service, imageOrigins, base),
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
      compressedCopies(outDir),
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
