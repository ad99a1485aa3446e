import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { checkServiceRoot, DEFAULT_SERVICE_ROOT } from './src/app/service-root';
import { APP_DESCRIPTION, APP_NAME } from './src/app/about';

/**
 * Everything the launch screen draws goes into one chunk: split by which screens share it,
 * the same code would arrive as half a dozen small files, each compressed on its own.
 */
const FIRST_SCREEN =
  /\/src\/(app\/(config|device-fields|reload|routes|screen-model|share-titles|storage-keys)|feed|service\/(event-service|query|regions|replies)|pages\/(index|hot|feed-tab-view|category-feed-body|use-model|use-lazy|lazy-parts)|components\/(category-pages|nav-bar|icon|status-bar|network-error|media-list|event-cell|pure))[/.]/;

/** The page may run only its own scripts and talk only to its own origin and the event service. */
function contentSecurityPolicy(serviceOrigin: string): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    `connect-src 'self' ${serviceOrigin}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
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
  const serviceRoot = checkServiceRoot(process.env.SERVICE_ROOT ?? DEFAULT_SERVICE_ROOT, mode === 'production');
  return {
    define: { __SERVICE_ROOT__: JSON.stringify(serviceRoot) },
    plugins: [
      preact(),
      contentSecurityPolicy(new URL(serviceRoot).origin),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        includeAssets: ['icon.svg'],
        manifest: {
          name: APP_NAME,
          short_name: APP_NAME,
          description: APP_DESCRIPTION,
          lang: 'zh-CN',
          start_url: '.',
          scope: '.',
          display: 'standalone',
          background_color: '#FFFFFF',
          theme_color: '#FFFFFF',
          icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        },
        workbox: {
          // The app shell only: event data is always asked fresh from the service.
          globPatterns: ['**/*.{js,css,html,svg}'],
          navigateFallback: 'index.html',
        },
      }),
    ],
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
