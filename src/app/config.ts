// Replaced at build time (see vite.config.ts); already checked there. Either an
// absolute URL or, by default, "/apiv2", which fetch resolves against the page's own origin.
declare const __SERVICE_ROOT__: string;

export const serviceRoot: string = __SERVICE_ROOT__;
