import noNetworkUrl from '../../static/no-network.svg';
import './load-failure.css';

let keptPicture: HTMLImageElement | undefined;

/**
 * Fetches the picture while the network is still there and keeps it alive in memory: the layer is
 * needed exactly when nothing more can be fetched, and without a service worker nothing else keeps it.
 */
export function keepLoadFailurePicture(): void {
  if (keptPicture) return;
  keptPicture = new Image();
  keptPicture.src = noNetworkUrl;
}

interface LoadFailureProps {
  /** The screen's title as the screen registry names it. */
  readonly title: string;
  /** Present on pushed screens: tab roots are left through the tab bar. */
  readonly onBack?: () => void;
  readonly onRetry: () => void;
}

/**
 * Drawn by the host in the place of a screen whose code did not arrive: a title bar with a way
 * back, and under it the picture and words the screens use for a failed request, to retry.
 */
export function LoadFailure({ title, onBack, onRetry }: LoadFailureProps) {
  return (
    <div class="tv-failure">
      <div class="tv-failure__bar">
        {onBack ? (
          <button type="button" class="tv-failure__back" aria-label="返回" onClick={onBack}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
            </svg>
          </button>
        ) : null}
        <h1 class="tv-failure__title" tabIndex={-1}>{title}</h1>
      </div>
      <div class="tv-failure__body">
        <button type="button" class="tv-failure__retry" onClick={onRetry}>
          <img class="tv-failure__picture" src={noNetworkUrl} alt="" aria-hidden="true" />
          <span class="tv-failure__text">网络开小差了，点击重试</span>
        </button>
      </div>
    </div>
  );
}
