import { isCSSRequest, type Plugin } from 'vite';
import type { CodeSplittingGroup } from 'rolldown';
import type { LaunchPlan } from '../src/launch/launch-plan';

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
export function launchChunks(plan: LaunchPlan): { plugin: Plugin; groups: CodeSplittingGroup[] } {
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
        const resolved = await this.resolve(`/src/${module}`);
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
