import noNetworkUrl from '../../static/no-network.svg';
import './network-error.css';

interface NetworkErrorProps {
  readonly isError: boolean;
  /** Distance of the layer from the top of the screen, in px (the title bar stays usable above it). */
  readonly topVal?: number;
  readonly onReload?: () => void;
  /** In the place of one list, under what stays on the screen, rather than over the whole screen below its title bar. */
  readonly inline?: boolean;
}

export function NetworkError({ isError, topVal = 0, onReload, inline = false }: NetworkErrorProps) {
  if (!isError) return null;
  return (
    <div
      class={inline ? 'network-error network-error--inline' : 'network-error'}
      style={inline ? undefined : { top: `${topVal}px` }}
      onClick={(event) => {
        // Taps on the layer end here; only the picture with its text retries.
        event.stopPropagation();
      }}
    >
      <div class="network-error__box">
        <button type="button" class="network-error__retry" onClick={() => onReload?.()}>
          <img class="network-error__picture" src={noNetworkUrl} alt="" aria-hidden="true" />
          <span class="network-error__text">网络开小差了，点击重试</span>
        </button>
      </div>
    </div>
  );
}
