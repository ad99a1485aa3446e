// Who the app says it is.
export const APP_NAME = 'Tarnivo';
export const APP_DESCRIPTION = 'Orlavent';
export const APP_VERSION = '1.0.0';
export const APP_BUILD = 100;
