// What an event cell shows, decided apart from the view so it can be checked in Node.

/**
 * "YYYY-MM-DD HH:MM:SS" → "MM-DD HH:MM". The service's text is trusted to have that shape;
 * anything shorter yields whatever part of it is there rather than an error.
 */
export function shortTime(time: string | null | undefined): string {
  return (time ?? '').slice(5, 16);
}

export interface RegionLine {
  /** Null when there is no province to draw. */
  province: string | null;
  /** Null when there is no prefecture to draw. */
  prefecture: string | null;
  /** A dot goes between the two only when both are drawn. */
  dot: boolean;
  /** The "取证" action needs a place to look organisations up in. */
  action: boolean;
}

export function regionLine(province: string | null | undefined, prefecture: string | null | undefined): RegionLine {
  const p = province ? province : null;
  const q = prefecture ? prefecture : null;
  return { province: p, prefecture: q, dot: p !== null && q !== null, action: p !== null || q !== null };
}

export interface Badge {
  /** Which picture of the cell's picture sheet (a class of the badge). */
  picture: string;
  /** The label drawn in the picture, repeated as its text alternative. */
  word: string;
}

const BADGES: ReadonlyMap<number, Badge> = new Map(
  (
    [
      [1, '灾害'],
      [2, '事故'],
      [3, '卫生'],
      [4, '治安'],
      [5, '气象'],
      [9, '其他'],
    ] as const
  ).map(([tid, word]) => [tid, { picture: `event-cell__badge--${tid}`, word }]),
);

/** The category picture, or null for a category that has none (its room stays blank). */
export function badgeFor(tid: number): Badge | null {
  return BADGES.get(tid) ?? null;
}
