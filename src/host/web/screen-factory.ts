import type { ComponentType } from 'preact';
import type { Host, ScreenHandlers } from '../host';

/** Builds one screen instance: the model the host drives and the view it draws. */
export type ScreenFactory = (host: Host) => { handlers: ScreenHandlers; View: ComponentType };

/**
 * Finds the factory of a route, loading the screen's code on demand so the first
 * screen pulls in only its own module. Resolves undefined for an unknown route.
 */
export type ScreenLoader = (route: string) => Promise<ScreenFactory | undefined>;
