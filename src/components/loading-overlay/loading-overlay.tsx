import spinnerUrl from '../../static/spinner.svg';
import './loading-overlay.css';

interface LoadingOverlayProps {
  readonly isLoading?: boolean;
}

/** Keeps taps off the screen while it loads; the layer itself is clear, only the spinner shows. */
export function LoadingOverlay({ isLoading = false }: LoadingOverlayProps) {
  if (!isLoading) return null;
  return (
    <div
      class="loading-overlay"
      role="status"
      aria-label="加载中"
      onClick={(event) => {
        event.stopPropagation();
      }}
    >
      <div class="loading-overlay__box">
        <img class="loading-overlay__spinner" src={spinnerUrl} alt="" aria-hidden="true" />
      </div>
    </div>
  );
}
