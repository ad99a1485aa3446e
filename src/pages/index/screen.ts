/*
 * Draws the index route as a title bar and empty body.
 */
import { placeholderScreen } from '../placeholder-page';

export const screen = placeholderScreen('pages/index/index');
