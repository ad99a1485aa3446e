// What the app needs of a browser beyond the syntax the build writes for its baseline (package.json
// "browserslist"). A browser below the baseline lacks one of these; it gets a line that says so
// rather than a blank screen or a screen that fails later (every request after the first screen, say).

interface BrowserFeatures {
  readonly Array: { readonly prototype: object };
  readonly Object: object;
  readonly AbortSignal?: object;
  readonly IntersectionObserver?: unknown;
  readonly CSS?: { supports?: (condition: string) => boolean };
}

/** The features the app relies on that this browser lacks, by name; empty when it has them all. */
export function missingFeatures(browser: BrowserFeatures = globalThis): string[] {
  const missing: string[] = [];
  if (!('at' in browser.Array.prototype)) missing.push('Array.prototype.at');
  if (!('hasOwn' in browser.Object)) missing.push('Object.hasOwn');
  if (browser.AbortSignal === undefined || !('timeout' in browser.AbortSignal)) missing.push('AbortSignal.timeout');
  if (typeof browser.IntersectionObserver !== 'function') missing.push('IntersectionObserver');
  if (browser.CSS?.supports?.('width: 1cqw') !== true) missing.push('CSS container units');
  return missing;
}

export const OUTDATED_TEXT = '请更新浏览器后再打开';

/** In the place of the app: the one line, with what is missing. */
export function showOutdated(root: HTMLElement, missing: readonly string[]): void {
  const line = root.ownerDocument.createElement('p');
  line.style.cssText = 'margin: 0; padding: 16px; text-align: center; font-size: 16px; line-height: 1.5';
  line.textContent = `${OUTDATED_TEXT}（这个浏览器缺少 ${missing.join('、')}）`;
  root.replaceChildren(line);
}
