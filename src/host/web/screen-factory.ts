import type { ComponentType } from 'preact';
import type { ScreenFactory as HostScreenFactory } from '../host';

/** A screen as the web host draws it: its view is a Preact component. */
export type ScreenFactory = HostScreenFactory<ComponentType>;

/**
 * Finds the factory of a route, loading the screen's code on demand so the first
 * screen pulls in only its own module. Resolves undefined for an unknown route.
 */
export type ScreenLoader = (route: string) => Promise<ScreenFactory | undefined>;
