import { useRef } from 'preact/hooks';
import { TAB_ICONS } from './tab-icons';

export interface TabBarEntry {
  readonly route: string;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

export interface TabBarConfig {
  readonly height: number;
  readonly backgroundColor: string;
  readonly color: string;
  readonly selectedColor: string;
  readonly tabs: readonly TabBarEntry[];
}

interface TabBarProps {
  readonly config: TabBarConfig;
  readonly current: string | undefined;
  /** Drawn (it also stays drawn under a screen that is still sliding in). */
  readonly visible: boolean;
  /** Takes input: only while a tab root is the top screen. */
  readonly active: boolean;
  readonly onSelect: (route: string) => void;
}

export function TabBar({ config, current, visible, active, onSelect }: TabBarProps) {
  // Under a link's screen the bar is hidden at launch: its tabs are drawn once it is first shown, not in that first frame.
  const shown = useRef(false);
  if (visible) shown.current = true;
  return (
    <nav
      class="tv-tabbar"
      aria-label="主导航"
      hidden={!visible}
      inert={!active}
      style={{ background: config.backgroundColor }}
    >
      {shown.current && config.tabs.map((tab) => {
        const selected = tab.route === current;
        return (
          <button
            key={tab.route}
            type="button"
            class="tv-tab"
            aria-current={selected ? 'page' : undefined}
            style={{ color: selected ? config.selectedColor : config.color }}
            onClick={() => { onSelect(tab.route); }}
          >
            <img class="tv-tab-icon" src={TAB_ICONS[selected ? tab.selectedIcon : tab.icon]} alt="" width={26} height={26} loading="lazy" />
            <span class="tv-tab-label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
