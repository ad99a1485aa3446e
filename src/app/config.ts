// Replaced at build time (see vite.config.ts); already checked there. Either an
// absolute URL or, by default, "/apiv2", which fetch resolves against the page's own origin.
declare const __SERVICE_ROOT__: string;

export const serviceRoot: string = __SERVICE_ROOT__;

declare const __IMAGE_ORIGINS__: readonly string[];

/** Hosts besides the page's own whose pictures a report draws as it opens (IMAGE_ORIGINS at build time). */
export const imageOrigins: readonly string[] = __IMAGE_ORIGINS__;
