import type { FirstRequest } from './inline-script';

/** A screen of the screen table, as far as the launch reads it. */
export interface TableScreen {
  readonly route: string;
  /** Its module, under `src/`. */
  readonly module: string;
}

export interface PlannedScreen<Request extends FirstRequest = FirstRequest> {
  /** The module of the screen, under `src/`, whose chunks are fetched with its requests. */
  readonly module: string;
  readonly requests: readonly Request[];
}

/** What the build hurries on each address: read from the screen table and the screens' first requests. */
export interface LaunchPlan {
  /** The latest feed's, when the address names no screen above it; its requests are fixed URLs. */
  readonly launch: PlannedScreen<string>;
  /** Screens an address opens above the latest feed, by route. */
  readonly linked: Readonly<Record<string, PlannedScreen>>;
}

export function launchPlan(
  screens: readonly TableScreen[],
  launchRoute: string,
  linkedRoutes: readonly string[],
  requests: Readonly<Partial<Record<string, readonly FirstRequest[]>>>,
): LaunchPlan {
  const planned = (route: string): PlannedScreen => {
    const screen = screens.find((s) => s.route === route);
    if (screen === undefined) throw new Error(`the screen table has no ${route}`);
    return { module: screen.module, requests: requests[route] ?? [] };
  };
  const launch = planned(launchRoute);
  // The page asks these whatever the address holds: the launch screen's route has no parameters.
  const fixed = launch.requests.filter((request): request is string => typeof request === 'string');
  if (fixed.length !== launch.requests.length) throw new Error(`${launchRoute} has a first request that depends on the address`);
  return {
    launch: { module: launch.module, requests: fixed },
    linked: Object.fromEntries(linkedRoutes.map((route) => [route, planned(route)])),
  };
}
