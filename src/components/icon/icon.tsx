import './icon.css';
import { glyphOf } from './glyphs';

export interface IconProps {
  /** The glyph's name: "back" or "search"; any other name draws an empty box of the same size. */
  readonly type: string;
  /** Defaults to the surrounding text colour. */
  readonly color?: string;
  /** In px; 24 and "24" are the same. */
  readonly size?: number | string;
  /** Spoken name when the icon is a control of its own; defaults to the glyph's meaning. */
  readonly label?: string;
  readonly onClick?: () => void;
}

export function Icon({ type, color, size = 24, label, onClick }: IconProps) {
  const glyph = glyphOf(type);
  const style = { color, fontSize: String(size) + 'px' };
  const drawing = glyph ? (
    <svg class="icon__svg" viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true" focusable="false">
      {glyph.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  ) : null;

  // Inside another control (the title bar's areas) the icon is only a picture: a nested button would be invalid.
  if (!onClick) {
    return (
      <span class="icon" data-icon={type} style={style} aria-hidden="true">
        {drawing}
      </span>
    );
  }
  return (
    <button
      type="button"
      class="icon icon--button"
      data-icon={type}
      style={style}
      aria-label={label ?? glyph?.name ?? type}
      onClick={() => {
        onClick();
      }}
    >
      {drawing}
    </button>
  );
}
