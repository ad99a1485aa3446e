// Parts a screen draws only after a tap; loaded then, so they stay out of the first screen's code.
import { lazy } from '../launch/lazy';

export const selectCity = lazy(() => import('../components/select-city/select-city'));
