// The host contract: everything a screen may ask of the platform it runs on.
// Types only, so that models can be tested against any implementation.

/** Query parameters as they stood in the route: raw (still percent-encoded) texts, in received order. */
export type RouteParams = ReadonlyArray<readonly [key: string, value: string]>;

/** Life-cycle handlers a screen offers to the host. */
export interface ScreenHandlers {
  /** Runs when the screen is created, and again (with no parameters) when the host is asked to reload it. */
  onLoad(params: RouteParams): void;
  /** Runs after load, and each time the screen becomes the top one again. */
  onShow(): void;
  /** Runs once when the screen is destroyed. */
  onUnload?(): void;
  /** The title for the host's share action; a screen without it offers no share. */
  onShare?(): string;
}

/** One screen on the navigation stack, as the host reports it. */
export interface OpenScreen {
  /** The screen's path without a leading "/", e.g. "pages/detail/detail". */
  readonly route: string;
  readonly params: RouteParams;
  /** Runs the screen's load handler again on the same screen, with no parameters. */
  runLoad(): void;
}

export interface NavigateOptions {
  /** Defaults to true. */
  animated?: boolean;
}

export interface Navigation {
  /** Opens a route ("/pages/...?k=v") above the current screen. */
  push(url: string, options?: NavigateOptions): void;
  /** Closes the top pushed screen; does nothing on a tab root. */
  pop(): void;
  /** Closes the top screen and opens the route in its place. */
  replace(url: string, options?: NavigateOptions): void;
  /** Closes every pushed screen and shows the tab root of the route; resolves with success. */
  switchTab(url: string): Promise<boolean>;
  /** The open screens from bottom to top. */
  stack(): readonly OpenScreen[];
}

export interface HttpReply {
  readonly status: number;
  /** The decoded JSON body; undefined when the body was not JSON. */
  readonly body: unknown;
}

export interface HttpOptions {
  /** Rejects when no reply has arrived after this many ms; the request is given up. */
  timeoutMs?: number;
}

export interface Http {
  /** GET of a complete URL (query string included); rejects when no reply arrived. */
  get(url: string, options?: HttpOptions): Promise<HttpReply>;
}

/** Rejection of a storage read whose key is not set. */
export class MissingKeyError extends Error {
  constructor(readonly key: string) {
    super(`storage key not set: ${key}`);
    this.name = 'MissingKeyError';
  }
}

/** Asynchronous key-value store; values come back with the type they were stored with. */
export interface KeyValueStore {
  /** Rejects (with MissingKeyError) when the key is not set. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceMetrics {
  /** In px; 0 when the device reports none. */
  readonly statusBarHeight: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

export interface Device {
  /** "none" without a connection; otherwise "wifi", "4g", "unknown", ... */
  networkType(): Promise<string>;
  metrics(): Promise<DeviceMetrics>;
}

export interface Timers {
  /** One-shot timer; the app never cancels one. */
  setTimeout(callback: () => void, ms: number): void;
}

export interface Dialer {
  /** Opens the telephone dialer with one number. */
  dial(phoneNumber: string): void;
}

export interface Host {
  readonly navigation: Navigation;
  readonly http: Http;
  readonly storage: KeyValueStore;
  readonly device: Device;
  readonly timers: Timers;
  readonly dialer: Dialer;
}

/**
 * Builds one screen instance: the handlers the host drives and the view it draws. The
 * kind of view is the host's own (a component on the web), so the contract leaves it open.
 */
export type ScreenFactory<View> = (host: Host) => { readonly handlers: ScreenHandlers; readonly View: View };
