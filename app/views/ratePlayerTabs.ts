/** The rating panel's tabs and position groups, which its layout and its row view share. */
export const POSITION_GROUPS = ['Defensa', 'Volante', 'Delantero'] as const;
export const HOME_TAB = 'tabs-1-rate-player';
export const AWAY_TAB = 'tabs-2-rate-player';
