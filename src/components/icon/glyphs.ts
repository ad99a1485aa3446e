// Our own glyphs, drawn on a 24×24 grid and filled with the current colour.

export interface Glyph {
  /** What the glyph means, for a control that shows only the glyph. */
  readonly name: string;
  readonly paths: readonly string[];
}

const GLYPHS: ReadonlyMap<string, Glyph> = new Map([
  [
    'back',
    {
      name: '返回',
      paths: ['M15.3 3.9a1.1 1.1 0 0 1 1.6 1.6L10.4 12l6.5 6.5a1.1 1.1 0 0 1-1.6 1.6l-7.3-7.3a1.1 1.1 0 0 1 0-1.6Z'],
    },
  ],
  [
    'search',
    {
      name: '搜索',
      paths: [
        'M10.5 3a7.5 7.5 0 1 1 0 15 7.5 7.5 0 0 1 0-15Zm0 2a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11Z',
        'M15.2 16.8a1.1 1.1 0 0 1 1.6-1.6l4 4a1.1 1.1 0 0 1-1.6 1.6Z',
      ],
    },
  ],
]);

/** The glyph called `type`; undefined for a name we do not ship. */
export function glyphOf(type: string): Glyph | undefined {
  return GLYPHS.get(type);
}
