import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { serviceRootSetting } from './src/app/service-root';
import { contentSecurityPolicy } from './server/security-headers';
import { APP_DESCRIPTION, APP_NAME } from './src/app/about';

/**
 * Everything the launch screen needs, the web host included, goes into one chunk: split by
 * which screens share it, the same code would arrive as several files, each compressed on its
 * own. The host's retry layer stays out: it is fetched after launch.
 */
const FIRST_SCREEN =
  /\/src\/(host(?!\/web\/load-failure)|app\/(config|device-fields|reload|routes|screen-model|screens|share-titles|storage-keys)|feed|service\/(event-service|query|regions|replies)|pages\/(index|hot|feed-tab-view|category-feed-body|use-model|use-lazy|lazy-parts)|components\/(category-pages|nav-bar|icon|status-bar|network-error|media-list|event-cell|pure))[/.]/;

/** The page's policy as a `<meta>` tag; the demo service repeats it as a header (server/security-headers.ts). */
function contentSecurityPolicyMeta(connectOrigins: readonly string[]): Plugin {
  const policy = contentSecurityPolicy(connectOrigins);
  return {
    name: 'tarnivo-csp',
    // The dev server injects inline scripts for hot reload, so only built pages carry the policy.
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const service = serviceRootSetting(process.env.SERVICE_ROOT, mode === 'production');
  return {
    define: { __SERVICE_ROOT__: JSON.stringify(service.root) },
    plugins: [
      preact(),
      contentSecurityPolicyMeta(service.connectOrigin === undefined ? [] : [service.connectOrigin]),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        // PNG icons (any, maskable with its safe zone, apple-touch) and their head links, drawn from our SVG at build.
        pwaAssets: {
          image: 'public/icon.svg',
          preset: 'minimal-2023',
          htmlPreset: '2023',
          overrideManifestIcons: true,
          injectThemeColor: false,
        },
        manifest: {
          id: '/',
          name: APP_NAME,
          short_name: APP_NAME,
          description: APP_DESCRIPTION,
          lang: 'zh-CN',
          start_url: '.',
          scope: '.',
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
          navigateFallbackDenylist: [/^\/apiv2\//],
          // The page that installs the worker is served by it at once, so going offline during the first visit works.
          skipWaiting: true,
          clientsClaim: true,
        },
      }),
      // Brotli and gzip copies beside each text file, sent as they are by the demo service;
      // the build manifest is never served, so it is left alone.
      compression({
        algorithms: ['brotliCompress', 'gzip'],
        include: /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/,
        exclude: /(^|\/)\.vite\//,
        logLevel: 'silent',
      }),
    ],
    // The default root is the page's own origin: in development that is Vite's, which hands
    // the API on to the demo service that `npm run dev` starts beside it.
    server: { proxy: { '/apiv2': `http://127.0.0.1:${process.env.PORT ?? '8080'}` } },
    build: {
      target: 'es2022',
      outDir: process.env.OUT_DIR ?? 'dist',
      emptyOutDir: true,
      // Pictures stay files: fetched in parallel, cached by the service worker, and not part of the script.
      assetsInlineLimit: 0,
      // Read by the size benchmark to follow what the first screen loads.
      manifest: true,
      // Every browser the app targets preloads modules itself; older ones merely fetch chunks on import.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: { codeSplitting: { groups: [{ name: 'feed', test: (id: string) => FIRST_SCREEN.test(id) }] } },
      },
    },
  };
});
