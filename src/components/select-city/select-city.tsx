import type { RegionEntry } from '../../service/records';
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

/** Full-screen region picker. It only reports taps: the screen closes it and moves the highlight. */
export function SelectCity({ cityList, currentCity = '全球', paddingTop, onSelect, onClickLeft }: SelectCityProps) {
  return (
    <div class="select-city">
      <NavBar fixed title="关注地区" leftIcon="back" isFacus={false} leftText=" " rightText=" " onClickLeft={onClickLeft} />
      <div class="select-city__body" style={{ top: `${paddingTop}px` }}>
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
