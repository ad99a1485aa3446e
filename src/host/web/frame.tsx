import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Layer } from './layer';
import type { WebNavigator } from './navigator';
import type { ShareableScreen, ShareOutcome } from './share';
import { TabBar, type TabBarConfig } from './tab-bar';

/** How long the "copied" confirmation stays up. */
const NOTICE_MS = 2000;

interface FrameProps {
  readonly navigator: WebNavigator;
  readonly tabBar: TabBarConfig;
  /** Shares the current address under the title the screen gives. */
  readonly share: (screen: ShareableScreen) => Promise<ShareOutcome>;
  /** A route's title, for the bar the host draws over a screen whose code did not load. */
  readonly titleOf: (route: string) => string;
}

/** Everything the host draws: the screen layers, the tab bar and its own notices. */
export function Frame({ navigator, tabBar, share, titleOf }: FrameProps) {
  const [, setVersion] = useState(0);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const launched = useRef(false);

  // Subscribed before the first frame, so that the first screen is drawn in it when it is ready by then.
  // A layout effect runs in the same task as the draw, so nothing has changed since: no second draw.
  useLayoutEffect(() => navigator.subscribe(() => { setVersion((n) => n + 1); }), [navigator]);

  useEffect(() => () => { clearTimeout(noticeTimer.current); }, []);

  const top = navigator.top();
  // The first screen keeps focus where the browser put it; later top screens take it.
  const takeFocus = launched.current;
  if (top) launched.current = true;

  const onShare = async () => {
    const screen = navigator.top();
    if (!screen?.handlers.onShare || (await share(screen)) !== 'copied') return;
    setNotice('链接已复制');
    clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => { setNotice(undefined); }, NOTICE_MS);
  };

  return (
    <>
      {navigator.layers().map((state) => (
        <Layer
          key={state.screen.id}
          state={state}
          takeFocus={takeFocus}
          onSettled={(id) => { navigator.settle(id); }}
          onShare={() => void onShare()}
          title={state.screen.failed ? titleOf(state.screen.route) : ''}
          onRetry={(id) => { navigator.retry(id); }}
          onBack={() => { navigator.pop(); }}
        />
      ))}
      <TabBar
        config={tabBar}
        current={navigator.currentTab()}
        visible={navigator.tabBarVisible()}
        active={top?.isTabRoot ?? false}
        onSelect={(route) => void navigator.switchTab(`/${route}`)}
      />
      <div class="tv-notice-area" role="status" aria-live="polite">
        {notice ? <div class="tv-notice">{notice}</div> : null}
      </div>
    </>
  );
}
