// What the screen stack does only after the launch: closing, replacing and reviving screens.
import type { RouteParams } from '../host';
import { load, show, type BuiltScreen, type ScreenInstance, type ScreenStack } from './screen-stack';

/**
 * Closes `count` pushed screens top first; the one uncovered is shown once. Returns how many closed.
 * Screens that never loaded never covered it as far as it knows, so leaving only those does not show
 * it again (a root that opens a screen whenever it is shown would open the failed one again at once).
 */
export function popScreens(stack: ScreenStack, count = 1): number {
  const onlyFailed = stack.pushed.slice(-count).every((s) => s.failed);
  const closed = stack.closePushed(count);
  const uncovered = stack.top();
  if (closed > 0 && uncovered && !onlyFailed) show(uncovered);
  return closed;
}

/** Closes the top pushed screen and opens another in its place; over a tab root it is a push. */
export function replaceScreen(
  stack: ScreenStack,
  route: string,
  params: RouteParams,
  query: string,
  built: BuiltScreen,
  animated: boolean,
): ScreenInstance {
  stack.closePushed(1);
  return stack.push(route, params, query, built, animated);
}

/** The open or kept screen with this id, if any. */
export function findScreen(stack: ScreenStack, id: number): ScreenInstance | undefined {
  return stack.roots.find((s) => s.id === id) ?? stack.pushed.find((s) => s.id === id);
}

/**
 * Puts a loaded screen in the place of a failed one, keeping its id, route and parameters (so its
 * layer and history entry stay), and runs its load, and its show when it is on top.
 */
export function reviveScreen(stack: ScreenStack, id: number, built: BuiltScreen): ScreenInstance | undefined {
  const old = findScreen(stack, id);
  if (!old?.failed) return undefined;
  const screen: ScreenInstance = { ...old, handlers: built.handlers, View: built.View, failed: built.failed === true };
  const list = old.isTabRoot ? stack.roots : stack.pushed;
  list[list.indexOf(old)] = screen;
  if (stack.current === old) stack.current = screen;
  load(screen, screen.params);
  if (stack.top() === screen) show(screen);
  return screen;
}
