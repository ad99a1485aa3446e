// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Icon } from './icon';

afterEach(() => {
  cleanup();
});

/**
 * Throws when the box is missing, so callers get a plain HTMLElement and a failed render is
 * reported as such, not as a null access further on.
 */
function drawn(container: ParentNode): HTMLElement {
  const box = container.querySelector<HTMLElement>('.icon');
  if (!box) throw new Error('no icon drawn');
  return box;
}

describe('Icon', () => {
  it.each([
    { size: 24, fontSize: '24px' },
    { size: '24', fontSize: '24px' },
    { size: 17.5, fontSize: '17.5px' },
    { size: undefined, fontSize: '24px' },
  ])('is $fontSize high for size $size', ({ size, fontSize }) => {
    const { container } = render(<Icon type="back" size={size} />);
    // Numbers and numeric strings must both end up in pixels, fractions included, and a missing
    // size counts as 24.
    expect(drawn(container).style.fontSize).toBe(fontSize);
  });

  it.each(['back', 'search'])('draws the %s glyph in the given colour, from its own paths', (type) => {
    const { container } = render(<Icon type={type} color="#ff8300" />);
    const box = drawn(container);
    expect(box.style.color).toBe('#ff8300');
    const svg = box.querySelector('svg');
    expect(svg?.getAttribute('fill')).toBe('currentColor');
    expect(svg?.querySelectorAll('path').length).toBeGreaterThan(0);
    // The shapes must be inline paths: a referenced image would not take its colour from
    // currentColor.
    expect(box.querySelector('use, image, img')).toBeNull();
  });

  it('draws the two glyphs differently', () => {
    const { container } = render(
      <div>
        <Icon type="back" />
        <Icon type="search" />
      </div>,
    );
    // The svgs come back in document order, so the first is "back". Comparing their inner markup
    // catches two names that lead to the same paths.
    const [back, search] = [...container.querySelectorAll('svg')].map((svg) => svg.innerHTML);
    expect(back).not.toBe(search);
  });

  it('leaves an empty box of the same size for a glyph it does not ship', () => {
    const { container } = render(<Icon type="share" size={30} />);
    const box = drawn(container);
    // glyphOf has no entry for "share" and returns undefined. The box must still be there at its
    // full size, so a row's layout does not shift.
    expect(box.childNodes.length).toBe(0);
    expect(box.style.fontSize).toBe('30px');
  });

  it('is a named button that raises click when it has a handler', () => {
    const onClick = vi.fn();
    render(<Icon type="search" onClick={onClick} />);
    // The accessible name is the glyph's own `name` from the glyph table, not the `type` passed
    // in.
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('is only a picture without a handler, so it can sit inside another control', () => {
    const { container } = render(<Icon type="back" />);
    // A button nested in another button is invalid HTML, and the search bar places an Icon inside
    // its box purely as decoration.
    expect(container.querySelector('button')).toBeNull();
    expect(drawn(container).getAttribute('aria-hidden')).toBe('true');
  });
});
