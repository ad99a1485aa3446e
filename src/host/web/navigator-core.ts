import type { Host } from '../host';
import type { PagePort } from '../../lazy/lazy';
import type { ScreenLoader } from './screen-factory';
import type { BuiltScreen, ScreenStack } from './screen-stack';

/** One session-history entry as the navigator sees it. */
export interface HistoryEntry {
  /** The fragment, "#/pages/..." or "". */
  readonly hash: string;
  /** Number of pushed screens this entry stands for; undefined on entries we did not write. */
  readonly depth: number | undefined;
}

/**
 * The browser's session history, reduced to what the navigator needs, so that the
 * navigation rules run (and are tested) without a browser.
 */
export interface HistoryPort {
  current(): HistoryEntry;
  push(hash: string, depth: number): void;
  replace(hash: string, depth: number): void;
  /** Starts a traversal; it completes later with a "traverse" event. */
  go(delta: number): void;
  /**
   * "traverse": the current entry changed through history (popstate).
   * "hash": the fragment changed and no traversal event accounted for it.
   */
  listen(listener: (event: 'traverse' | 'hash') => void): void;
}

export interface NavigatorOptions {
  readonly loadScreen: ScreenLoader;
  /** Called when a screen is built; late-bound because the host holds this navigator. */
  readonly host: () => Host;
  readonly tabRoutes: readonly string[];
  /** The latest feed: created at launch whatever the first screen is. */
  readonly launchRoute: string;
  readonly history: HistoryPort;
  /** True when the user asked for reduced motion; pushes then never slide. */
  readonly reducedMotion?: () => boolean;
  /** How long to wait for a traversal the navigator started before going on without it. */
  readonly traverseTimeoutMs?: number;
  /** The launch's requests; without it the latest feed beneath a linked screen opens at once. */
  readonly launch?: LaunchPort;
  /** The longest the latest feed beneath a linked screen waits for that screen's first replies. */
  readonly beneathWaitMs?: number;
  /** What a retry tap may reload; the browser's page when not given. */
  readonly page?: PagePort;
}

/** What the navigation operations (navigation-ops.ts) reach of the navigator. */
export interface NavigatorCore {
  readonly screens: ScreenStack;
  readonly options: NavigatorOptions;
  build(route: string): Promise<BuiltScreen | undefined>;
  changed(): void;
  isTab(route: string): boolean;
  /** Set while an operation waits for a traversal it started. */
  awaitedTraverse: (() => void) | undefined;
}

/**
 * What the navigator needs from the requests of the launch: when a screen opened from a link has its
 * first replies drawn (the latest feed beneath it waits for that, so that it does not share the link
 * with the top screen's requests), and a way to open the feed beneath so that it takes the replies the
 * top screen already has instead of asking again.
 */
export interface LaunchPort {
  /** Settles once no request has been in flight for a frame. */
  quiet(): Promise<void>;
  /** Runs `open` with the replies of the launch so far handed to its identical requests. */
  beneath(open: () => void): void;
}
