import { ScreenModel } from '../app/screen-model';
import { findScreen, isTabRoute, type ScreenRoute } from '../app/screens';
import { PlaceholderScreen } from '../components/placeholder-screen/placeholder-screen';
import type { ScreenFactory } from '../host/web/screen-factory';

/** A screen that is not built yet: a model with no behaviour, drawn as its title bar and an empty body. */
export function placeholderScreen(route: ScreenRoute): ScreenFactory {
  const title = findScreen(route)?.title ?? '';
  const pushed = !isTabRoute(route);
  return (host) => {
    const model = new ScreenModel(host, {});
    const back = pushed ? () => { host.navigation.pop(); } : undefined;
    return { handlers: model, View: () => <PlaceholderScreen title={title} onBack={back} /> };
  };
}
