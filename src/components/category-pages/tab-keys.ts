/** The strip position a key moves to from `at` among `count` tabs (arrows wrap), or undefined for other keys. */
export function tabAfterKey(key: string, at: number, count: number): number | undefined {
  const step = ({ ArrowLeft: count - 1, ArrowRight: 1, Home: -at, End: count - 1 - at } as Record<string, number | undefined>)[key];
  return step === undefined ? undefined : (at + step) % count;
}
