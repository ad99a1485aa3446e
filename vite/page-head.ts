import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { minifySync, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { contentSecurityPolicy } from '../server/security-headers';
import type { ServiceRootSetting } from '../src/app/service-root';
import { inlineScript, type InlinePlan, type ScreenFiles } from '../src/launch/inline-script';
import type { LaunchPlan } from '../src/launch/launch-plan';

/**
 * The page's policy as a `<meta>` tag (the demo service repeats it as a header, read from the
 * page: server/security-headers.ts), and the inline script that starts the first screen's
 * requests and code, allowed by its hash. Both are written once the chunks are known.
 */
export function pageHead(plan: LaunchPlan, service: ServiceRootSetting, imageOrigins: readonly string[], base: string): Plugin {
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
        const files = inlinePlan(plan, ctx.bundle ?? {}, base);
        // Minified, it adds less to the page; `</` is escaped again, as the minifier writes strings its own way.
        const script = minifySync('inline-script.js', inlineScript(files)).code.trim().replace(/<\//g, '<\\/');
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
function inlinePlan(plan: LaunchPlan, bundle: OutputBundle, base: string): InlinePlan {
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
    const chunk = chunks.find((c) => c.moduleIds.includes(resolve('src', module)));
    if (!chunk) throw new Error(`no chunk for ${module}`);
    const code = new Set<string>();
    reach(chunk.fileName, code, loaded);
    const styles = [...code].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
    return { code: [...code], styles };
  };
  const feed = codeOf(plan.launch.module);
  const linked: Record<string, ScreenFiles> = {};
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
