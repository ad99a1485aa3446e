// Parts a screen draws only after a tap; loaded then, so they stay out of the first screen's code.
export const loadSelectCity = () => import('../components/select-city/select-city').then((m) => m.SelectCity);
