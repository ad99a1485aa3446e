/**
 * The build's targets from the stated baseline (package.json "browserslist", entries `name >= version`):
 * the syntax written is what the oldest browser of each engine parses.
 */
export function baselineTargets(baseline: readonly string[]): string[] {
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
