// Who the app says it is.
export const APP_NAME = 'Tarnivo';
export const APP_DESCRIPTION = 'Orlavent';
