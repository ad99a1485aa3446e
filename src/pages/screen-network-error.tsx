// The no-network layer as every screen model drives it: shown while the model says so,
// below the title bar, and a tap on it runs the screen's reload.
import { NetworkError } from '../components/network-error/network-error';

interface ScreenNetworkErrorProps {
  readonly data: { readonly isError: boolean; readonly topVal: number };
  readonly model: { reload(): void };
}

export function ScreenNetworkError({ data, model }: ScreenNetworkErrorProps) {
  return (
    <NetworkError
      isError={data.isError}
      topVal={data.topVal}
      onReload={() => {
        model.reload();
      }}
    />
  );
}
