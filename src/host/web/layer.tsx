import { Component, type ComponentType } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { lazy } from '../../lazy/lazy';
import { useLazy } from '../../lazy/use-lazy';
import type { LayerState } from './screen-stack';
import { ShareButton } from './share-button';

/** Longer than the 300 ms slide: ends the slide if its animationend never comes (e.g. a hidden tab). */
const SLIDE_SAFETY_MS = 450;

/** The retry layer (its code, style and picture): needed exactly when nothing can be fetched any more. */
const failureKit = lazy(() => import('./load-failure'));

/** Fetches the retry layer after launch, so that the first screen does not carry it. */
export function prefetchLoadFailure(): Promise<void> {
  return failureKit.get().then(
    (kit) => {
      kit.keepLoadFailurePicture();
    },
    () => undefined,
  );
}

/**
 * Draws a screen's view once; the view re-renders itself from its model, so stack
 * changes elsewhere must not re-render every open screen.
 */
class ScreenBody extends Component<{ View: ComponentType }> {
  override shouldComponentUpdate(next: { View: ComponentType }): boolean {
    return next.View !== this.props.View;
  }
  override render() {
    const View = this.props.View;
    return <View />;
  }
}

interface LayerProps {
  readonly state: LayerState;
  /** Move focus into the layer when it becomes the top one (not at launch). */
  readonly takeFocus: boolean;
  readonly onSettled: (id: number) => void;
  readonly onShare: () => void;
  /** The screen's title, drawn by the host when the screen's code failed to load. */
  readonly title: string;
  readonly onRetry: (id: number) => void;
  readonly onBack: () => void;
}

export function Layer({ state, takeFocus, onSettled, onShare, title, onRetry, onBack }: LayerProps) {
  const { screen, visible, top, zIndex } = state;
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!screen.entering) return;
    const timer = setTimeout(() => { onSettled(screen.id); }, SLIDE_SAFETY_MS);
    return () => { clearTimeout(timer); };
  }, [screen.entering]);

  // The control last focused in this screen: an uncovered screen gives focus back to it.
  const lastFocus = useRef<HTMLElement | null>(null);

  useEffect(() => {
    // Focus left in a covered or closed layer would be lost. A tab tap keeps its focus on the tab bar, unless
    // the screen it opened is a pushed one, which has no tab bar to keep it.
    const box = scroller.current;
    if (!top || !takeFocus || !box) return;
    // A screen that has placed focus itself (a search field that opens focused) keeps it.
    if (box.contains(document.activeElement)) return;
    if (screen.isTabRoot && document.activeElement?.closest('.tv-tabbar')) return;
    const back = lastFocus.current;
    // A newly shown screen starts where it asks for focus, else at its title, which names it.
    const target = back?.isConnected ? back : (box.querySelector<HTMLElement>('[data-autofocus]') ?? box.querySelector('h1'));
    target?.focus({ preventScroll: true });
    if (document.activeElement !== target) box.focus({ preventScroll: true });
  }, [top]);

  const FailureView = useLazy(failureKit, screen.failed).value?.LoadFailure;

  const wasFailed = useRef(screen.failed);
  useEffect(() => {
    // The retry control that had focus is gone once the screen arrives: its title takes it.
    const arrived = wasFailed.current && !screen.failed;
    wasFailed.current = screen.failed;
    if (!arrived || !top || !scroller.current?.contains(document.activeElement)) return;
    (scroller.current.querySelector('h1') ?? scroller.current).focus({ preventScroll: true });
  }, [screen.failed]);

  const classes = ['tv-layer'];
  if (screen.isTabRoot) classes.push('tv-layer--root');
  if (!visible) classes.push('tv-layer--hidden');
  if (screen.entering) classes.push('tv-layer--enter');

  return (
    <main
      class={classes.join(' ')}
      style={{ zIndex }}
      inert={!top}
      aria-hidden={top ? undefined : 'true'}
      data-route={screen.route}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onSettled(screen.id);
      }}
    >
      <div
        class="tv-scroll"
        ref={scroller}
        tabIndex={-1}
        onFocusCapture={(event) => {
          lastFocus.current = event.target as HTMLElement;
        }}
      >
        {screen.failed ? (
          FailureView && <FailureView
            title={title}
            onBack={screen.isTabRoot ? undefined : onBack}
            onRetry={() => { onRetry(screen.id); }}
          />
        ) : (
          <ScreenBody View={screen.View} />
        )}
      </div>
      {top && screen.handlers.onShare ? <ShareButton onPress={onShare} /> : null}
    </main>
  );
}
