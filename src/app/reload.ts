// Reloading the screen on top: what a screen's "retry" does after the network came back.
import type { Navigation } from '../host/host';

/** Tab roots cannot be replaced; they are shown again and load afresh in place. */
const TAB_ROUTES: ReadonlySet<string> = new Set(['pages/index/index', 'pages/hot/hot']);

export function reloadScreen(navigation: Navigation): void {
  const top = navigation.stack().at(-1);
  if (top === undefined) return;

  if (TAB_ROUTES.has(top.route)) {
    navigation
      .switchTab('/' + top.route)
      .then((switched) => {
        if (switched) navigation.stack().at(-1)?.runLoad();
      })
      .catch(() => {
        // Nothing to recover: the screen stays as it was and the user may retry.
      });
    return;
  }

  // The parameters go back exactly as the screen received them, still encoded, so nothing is decoded twice.
  const query = top.params.map(([key, value]) => `${key}=${value}`).join('&');
  navigation.replace(`/${top.route}?${query}`, { animated: false });
}
