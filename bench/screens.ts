/**
 * The screens the bench loads, one line each: the page address, the selector of a first
 * row, the API path (with its query) that brings those rows, which the fetch floor fetches
 * too, and the screen's budget for all its script in KB gzip. A new screen joins with a line.
 */
export interface BenchScreen {
  page: string;
  rows: string;
  api: string;
  budgetKb: number;
}

export const SCREENS: readonly BenchScreen[] = [
  { page: 'games', rows: '#panel-1 .all-body tr', api: '/api/partidos?tipo=hoy', budgetKb: 100 },
  { page: 'live?id=35', rows: '#live-events .live-row', api: '/api/minutoaminuto?id=35', budgetKb: 150 },
];
