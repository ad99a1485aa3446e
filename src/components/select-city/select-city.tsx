import { useRef } from 'preact/hooks';
import type { RegionEntry } from '../../service/records';
import { useModal } from '../modal/use-modal';
import { NavBar } from '../nav-bar/nav-bar';
import './select-city.css';
import { rowsOfThree } from './select-city-rules';

interface SelectCityProps {
  readonly cityList: readonly RegionEntry[];
  /** The `province` of the entry to highlight. */
  readonly currentCity?: string;
  /** Where the entries begin, in px from the top: below the fixed title bar. */
  readonly paddingTop: number;
  readonly onSelect?: (region: RegionEntry) => void;
  readonly onClickLeft?: () => void;
}

/** px above the first row, inside the scroller, so that a focused entry's ring is not cut off; the rows stay in place. */
const FOCUS_ROOM = 4;

/**
 * Full-screen region picker, modal while drawn (Escape goes back). It only reports taps: the
 * screen closes it and moves the highlight.
 */
export function SelectCity({ cityList, currentCity = '全球', paddingTop, onSelect, onClickLeft }: SelectCityProps) {
  const box = useRef<HTMLDivElement>(null);
  useModal(box, () => onClickLeft?.(), { initial: '[aria-pressed="true"]' });
  return (
    <div class="select-city" ref={box} role="dialog" aria-modal="true" aria-label="关注地区">
      <NavBar fixed title="关注地区" leftIcon="back" isFacus={false} leftText=" " rightText=" " onClickLeft={onClickLeft} />
      <div class="select-city__body" style={{ top: `${paddingTop - FOCUS_ROOM}px` }}>
        {rowsOfThree(cityList).map((row, rowAt) => (
          <div class="select-city__row" key={rowAt}>
            {row.map((entry, at) => {
              const current = entry.province === currentCity;
              return (
                <button
                  type="button"
                  key={`${entry.province}\u0000${at}`}
                  class={current ? 'select-city__entry select-city__entry--current' : 'select-city__entry'}
                  aria-pressed={current}
                  onClick={() => onSelect?.(entry)}
                >
                  {entry.abbr_name}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
