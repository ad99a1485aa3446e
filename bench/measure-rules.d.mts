// Types of measure-rules.mjs for its tests.
export interface Shift {
  /**
   * In milliseconds: cumulativeLayoutShift compares differences of it with 1000 and 5000.
   */
  t: number;
  value: number;
}
export interface Entry {
  id: string;
  name: string;
}
export interface FailingAudit {
  id: string;
  /**
   * The foreground colour is read out of why, so a culprit without it makes onlyPrescribedContrast
   * return false.
   */
  culprits: Array<{ what: string; why?: string }>;
}
export function median(values: readonly number[]): number;
export function cumulativeLayoutShift(shifts: readonly Shift[]): number;
export function floorChain(entry: Entry, asked: readonly string[]): string[];
export const PRESCRIBED_COLOURS: readonly string[];
export function onlyPrescribedContrast(failing: readonly FailingAudit[]): boolean;
export function inlineScripts(html: string): string[];
