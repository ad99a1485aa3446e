// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { FunctionComponent } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventSummary } from '../../service/records';
import { MediaList } from '../media-list/media-list';
import { SearchList } from '../search-list/search-list';
import type { EventCellProps } from './event-cell';

// Queries on `screen` search the whole document, so a cell left mounted by an earlier test would
// make getByRole find two buttons and throw.
afterEach(cleanup);

/**
 * A complete record: a title, both regions and a category with a picture, so every part of the
 * cell is drawn. The patch is spread last, so a test can also blank a field with null or ''.
 */
function record(patch: Partial<EventSummary> = {}): EventSummary {
  return {
    rid: 7,
    tid: 1,
    article_type: 2,
    title: '广东省深圳市南山区发生内涝，多条道路积水',
    time: '2019-11-20 08:05:00',
    province: '广东省',
    prefecture: '深圳市',
    ...patch,
  };
}

// Both lists' cells share this body, so each behaviour is checked on both.
describe.each<[string, FunctionComponent<EventCellProps>]>([
  ['search-list', SearchList],
  ['media-list', MediaList],
])('%s cell', (_name, Cell) => {
  // Gives each call fresh mocks, so the counts belong to one rendered cell. The container's first
  // element is the cell's root div, and the tests query inside it.
  function draw(options: EventSummary | undefined) {
    const onClick = vi.fn();
    const onObtain = vi.fn();
    const { container } = render(<Cell options={options} onClick={onClick} onObtain={onObtain} />);
    const cell = container.firstElementChild as HTMLElement;
    return { cell, onClick, onObtain };
  }

  it('draws only an empty time line for a missing record, and a tap on it opens the event', () => {
    const { cell, onClick, onObtain } = draw(undefined);
    // getByRole throws on more than one match, so this line also shows that no "取证" button is
    // drawn.
    const open = screen.getByRole('button');
    expect(open.textContent).toBe('');
    expect(cell.querySelectorAll('.event-cell__time')).toHaveLength(1);
    expect(cell.querySelector('.event-cell__title, .event-cell__foot, img')).toBeNull();
    // The tap lands on a span inside the inner button and bubbles to the root div, which holds
    // onClick. A second handler on the button would make the count two.
    fireEvent.click(cell.querySelector('.event-cell__time') as Element);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onObtain).not.toHaveBeenCalled();
  });

  it('draws the time line alone when the record has no title', () => {
    // Both regions are still in this record: an empty title alone drops the whole foot row, and
    // the action with it.
    const { cell } = draw(record({ title: '' }));
    expect(cell.querySelector('.event-cell__time')?.textContent).not.toBe('');
    expect(cell.querySelector('.event-cell__title, .event-cell__foot')).toBeNull();
    expect(screen.queryByRole('button', { name: /取证/ })).toBeNull();
  });

  it('draws the title, badge, region and action of a full record', () => {
    const { cell } = draw(record());
    expect(cell.querySelector('.event-cell__title')?.textContent).toBe('广东省深圳市南山区发生内涝，多条道路积水');
    expect(screen.getByRole('img', { name: '灾害' })).toBeTruthy();
    const regions = [...cell.querySelectorAll('.event-cell__region')];
    expect(regions.map((r) => r.textContent)).toEqual(['广东省', '深圳市']);
    // The dot belongs to the second region text. Here regionLine returns dot: true, so the
    // prefecture carries the class and the province does not.
    expect(regions.map((r) => r.classList.contains('event-cell__region--dotted'))).toEqual([false, true]);
    // Named with its event, as many cells carry one; the visible word stays.
    expect(screen.getByRole('button', { name: '取证：广东省深圳市南山区发生内涝，多条道路积水' }).textContent).toBe('取证');
  });

  it.each([
    ['prefecture only', null, '深圳市', ['深圳市'], true],
    ['province only', '北京市', '', ['北京市'], true],
    ['no region (null)', null, null, [], false],
    ['no region (empty)', '', '', [], false],
  ])('%s: region texts and action', (_case, province, prefecture, texts, action) => {
    const { cell } = draw(record({ province, prefecture }));
    expect([...cell.querySelectorAll('.event-cell__region')].map((r) => r.textContent)).toEqual(texts);
    // With one region or none there is nothing to separate, so a lone prefecture must not start
    // with a dot.
    expect(cell.querySelector('.event-cell__region--dotted')).toBeNull();
    expect(screen.queryByRole('button', { name: /^取证：/ }) !== null).toBe(action);
    // The foot row is drawn either way: the badge keeps its place.
    expect(cell.querySelector('.event-cell__foot .event-cell__badge')).not.toBeNull();
  });

  // Sizes and pictures come from the style sheet: the browser tests check them.
  it.each([
    [1, '灾害'],
    [9, '其他'],
  ])('names the picture badge of category %i by its word', (tid, word) => {
    const { cell } = draw(record({ tid }));
    const badge = screen.getByRole('img', { name: word });
    expect(badge.classList.contains('event-cell__badge')).toBe(true);
    expect(badge.classList.contains(`event-cell__badge--${tid}`)).toBe(true);
    // Counts both ways of being a picture, so an extra img element beside the labelled span would
    // fail here.
    expect(cell.querySelectorAll('[role="img"], img')).toHaveLength(1);
  });

  it('keeps a blank badge room for a category without a picture', () => {
    const { cell } = draw(record({ tid: 6 }));
    const badge = cell.querySelector('.event-cell__foot > :first-child');
    // Compares the entire class string, so a leftover picture class such as event-cell__badge--6
    // would be caught. The span itself must stay, as it holds the room in the row.
    expect(badge?.className).toBe('event-cell__badge');
    expect(badge?.childNodes).toHaveLength(0);
    // If no element were found, the optional chains would give undefined, which is not false, so
    // the check cannot pass by accident.
    expect(badge?.hasAttribute('role') || badge?.hasAttribute('aria-label')).toBe(false);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('raises onObtain once and not onClick when "取证" is tapped', () => {
    const { onClick, onObtain } = draw(record());
    fireEvent.click(screen.getByRole('button', { name: /^取证：/ }));
    // The button lies inside the clickable root div. Foot's handler stops the event before calling
    // onObtain; without that stop, the same tap would bubble up and raise onClick too.
    expect(onObtain).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('raises onClick once for taps on the title, the region text or the badge', () => {
    const { cell, onClick, onObtain } = draw(record());
    for (const selector of ['.event-cell__title', '.event-cell__region', '.event-cell__badge']) {
      fireEvent.click(cell.querySelector(selector) as Element);
    }
    // The mock is not reset between taps: three selectors at one call each make 3.
    expect(onClick).toHaveBeenCalledTimes(3);
    expect(onObtain).not.toHaveBeenCalled();
  });

  it('offers the event to the keyboard as one button that does not hold the action', () => {
    draw(record());
    // The open button has no label of its own, so its name is its text: the time first, then the
    // title. The leading digit tells it from the action, whose name also contains the title.
    const open = screen.getByRole('button', { name: /^\d.*广东省深圳市南山区发生内涝/ });
    const obtain = screen.getByRole('button', { name: /^取证：/ });
    expect(open.tagName).toBe('BUTTON');
    expect(open.contains(obtain) || obtain.contains(open)).toBe(false);
    expect(obtain.closest('[role="button"]')).toBeNull();
  });
  it('re-renders only cells whose record or handlers changed when the list re-renders', () => {
    // A record that counts how often a cell's render reads it (the list itself reads only the key).
    const reads = new Map<number, number>();
    // Each call makes a new proxy, so counted(3) called twice gives two records with equal fields
    // but different identity. Both add to the same entry in `reads`, which is keyed by rid.
    const counted = (rid: number) =>
      new Proxy(record({ rid }), {
        get(target, key: keyof EventSummary) {
          if (key !== 'rid') reads.set(rid, (reads.get(rid) ?? 0) + 1);
          return target[key];
        },
      });
    // These two are created once, outside List. Inline functions in the JSX would be new on every
    // render, and sameCell would then see a change in each cell.
    const click = () => undefined;
    const obtain = () => undefined;
    // `handlers` is looked up by the record object itself; a record without an entry falls back to
    // the shared `click`.
    const List = (props: { events: EventSummary[]; handlers?: Map<EventSummary, () => void> }) => (
      <div>
        {props.events.map((e) => (
          <Cell key={e.rid} options={e} onClick={props.handlers?.get(e) ?? click} onObtain={obtain} />
        ))}
      </div>
    );
    const first = [counted(1), counted(2), counted(3)];
    const { container, rerender } = render(<List events={first} />);
    const nodes = [...(container.firstElementChild as Element).children];
    // Proves that the counting works at all; otherwise a proxy that was never read would make the
    // later checks meaningless.
    expect(reads.get(1)).toBeGreaterThan(0);

    reads.clear();
    rerender(<List events={[...first, counted(4)]} />);
    // Cells 1 to 3 receive the same record and handlers as before, so only the added fourth cell
    // may read its record.
    expect([...reads.keys()]).toEqual([4]);
    expect([...(container.firstElementChild as Element).children].slice(0, 3)).toEqual(nodes);

    // A new handler for one cell, or a new record, re-renders that cell alone.
    reads.clear();
    const [one, two, three] = first as [EventSummary, EventSummary, EventSummary];
    rerender(<List events={[one, two, three]} handlers={new Map([[two, () => undefined]])} />);
    // Record 2 is the same object as before, so its new onClick is the sole reason for the render.
    expect([...reads.keys()]).toEqual([2]);
    reads.clear();
    rerender(<List events={[one, two, counted(3)]} handlers={new Map([[two, () => undefined]])} />);
    // Cell 3 renders for its new record, and cell 2 renders again because the inline arrow in this
    // Map is another new function. Cell 1 has kept both and must stay unread.
    expect([...reads.keys()].sort()).toEqual([2, 3]);
  });
});
