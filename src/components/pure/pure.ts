// A component that re-renders only when `same` says its properties changed.
// Preact's own memo lives in its compatibility layer, which would more than double
// the first screen's script for this one feature.
import { Component, type FunctionComponent } from 'preact';

export function pure<P extends object>(render: FunctionComponent<P>, same: (a: P, b: P) => boolean): FunctionComponent<P> {
  class Pure extends Component<P> {
    static override displayName = `pure(${render.displayName ?? render.name})`;

    override shouldComponentUpdate(next: P): boolean {
      return !same(this.props, next);
    }

    override render(props: P) {
      return render(props);
    }
  }
  // Typed as what it stands in for: JSX uses both kinds alike.
  return Pure as unknown as FunctionComponent<P>;
}
