// Replaced at build time (see vite.config.ts); already checked there.
declare const __SERVICE_ROOT__: string;

export const serviceRoot: string = __SERVICE_ROOT__;
