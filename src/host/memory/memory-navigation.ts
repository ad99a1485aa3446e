/*
 * Each navigation call is logged before it takes effect, and the stack kept beside the log then
 * changes where the call allows it, so a test can compare what was asked with where it led.
 * Screens enter the stack through open, which itself logs nothing, except for the fresh root
 * switchTab may build.
 */
import { parseRoute } from '../route-text';
import type { Navigation, NavigateOptions, OpenScreen, RouteParams, ScreenHandlers } from '../host';

export type NavigationCall =
  | { op: 'push' | 'replace'; url: string; animated: boolean }
  | { op: 'pop' }
  | { op: 'switchTab'; url: string };

class MemoryScreen implements OpenScreen {
  loadRuns = 0;
  constructor(
    readonly route: string,
    readonly params: RouteParams,
    readonly handlers?: ScreenHandlers,
  ) {}

  runLoad(): void {
    this.loadRuns += 1;
    this.handlers?.onLoad([]);
  }
}

/** A navigation stack that only records: no screens are created for pushed routes. */
export class MemoryNavigation implements Navigation {
  readonly log: NavigationCall[] = [];
  readonly screens: MemoryScreen[] = [];
  /** What the next switchTab calls resolve with. */
  switchTabResult = true;

  /** Puts a screen on top of the stack, as if the host had opened it. */
  open(url: string, handlers?: ScreenHandlers): MemoryScreen {
    const { route, params } = parseRoute(url);
    const screen = new MemoryScreen(route, params, handlers);
    this.screens.push(screen);
    return screen;
  }

  push(url: string, options?: NavigateOptions): void {
    this.log.push({ op: 'push', url, animated: options?.animated ?? true });
    this.open(url);
  }

  pop(): void {
    this.log.push({ op: 'pop' });
    // The last screen stays: with one on the stack the call is logged and nothing else happens.
    if (this.screens.length > 1) this.screens.pop();
  }

  replace(url: string, options?: NavigateOptions): void {
    this.log.push({ op: 'replace', url, animated: options?.animated ?? true });
    // Takes off even the only screen, unlike pop, since open puts the new one on straight after.
    this.screens.pop();
    this.open(url);
  }

  switchTab(url: string): Promise<boolean> {
    this.log.push({ op: 'switchTab', url });
    if (!this.switchTabResult) return Promise.resolve(false);
    const { route } = parseRoute(url);
    // Looked up before the stack is emptied, so an open screen of that route survives with its
    // handlers and load count.
    const root = this.screens.find((s) => s.route === route);
    this.screens.length = 0;
    this.screens.push(root ?? new MemoryScreen(route, []));
    return Promise.resolve(true);
  }

  stack(): readonly OpenScreen[] {
    return [...this.screens];
  }
}
