import { Component, type ComponentType } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { LoadFailure } from './load-failure';
import type { LayerState } from './screen-stack';
import { ShareButton } from './share-button';

/** Longer than the 300 ms slide: ends the slide if its animationend never comes (e.g. a hidden tab). */
const SLIDE_SAFETY_MS = 450;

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

  useEffect(() => {
    // Focus left in a covered or closed layer would be lost; a tab tap keeps its focus on the tab bar.
    if (!top || !takeFocus || document.activeElement?.closest('.tv-tabbar')) return;
    scroller.current?.focus({ preventScroll: true });
  }, [top]);

  useEffect(() => {
    // The retry control that had focus is gone once the screen arrives.
    if (screen.failed || !top || !scroller.current?.contains(document.activeElement)) return;
    scroller.current.focus({ preventScroll: true });
  }, [screen.failed]);

  const classes = ['tv-layer'];
  if (screen.isTabRoot) classes.push('tv-layer--root');
  if (!visible) classes.push('tv-layer--hidden');
  if (screen.entering) classes.push('tv-layer--enter');

  return (
    <div
      class={classes.join(' ')}
      style={{ zIndex }}
      inert={!top}
      aria-hidden={top ? undefined : 'true'}
      data-route={screen.route}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onSettled(screen.id);
      }}
    >
      <div class="tv-scroll" ref={scroller} tabIndex={-1}>
        {screen.failed ? (
          <LoadFailure
            title={title}
            onBack={screen.isTabRoot ? undefined : onBack}
            onRetry={() => { onRetry(screen.id); }}
          />
        ) : (
          <ScreenBody View={screen.View} />
        )}
      </div>
      {top && screen.handlers.onShare ? <ShareButton onPress={onShare} /> : null}
    </div>
  );
}
