/**
 * The screens the bench loads, one line each: the page address, the selector of a first
 * row, the API path (with its query) that brings those rows, which the fetch floor fetches
 * too, the screen's budget for all its script in KB gzip, and whether it is measured
 * signed in. A new screen joins with a line.
 */
export interface BenchScreen {
  page: string;
  rows: string;
  api: string;
  budgetKb: number;
  signedIn?: boolean;
}

export const SCREENS: readonly BenchScreen[] = [
  { page: 'games', rows: '#panel-1 .all-body tr', api: '/api/partidos?tipo=hoy', budgetKb: 100 },
  { page: 'live?id=35', rows: '#live-events .live-row', api: '/api/minutoaminuto?id=35', budgetKb: 150 },
  { page: 'league', rows: '.league-table tbody tr.table-team', api: '/api/tabla', budgetKb: 100 },
  { page: 'team?id=7', rows: '#team-panel-2 .overview-body tr', api: '/api/historico?id=7', budgetKb: 100 },
  { page: 'player?id=1', rows: '.player-bio tr', api: '/api/informacion_jugador?id=1', budgetKb: 100 },
  { page: 'news-all', rows: '#news .list-news', api: '/api/noticias?page=0', budgetKb: 100 },
  {
    page: 'news-favorities',
    rows: '#news .list-news',
    api: '/api/noticias?page=0&tipo=favoritos',
    budgetKb: 100,
    signedIn: true,
  },
  { page: 'news-read?id=64', rows: '.news-detail', api: '/api/noticias?id=64', budgetKb: 100 },
  {
    page: 'my-profile',
    rows: '#profile-area .profile-card',
    api: '/api/informacion',
    budgetKb: 100,
    signedIn: true,
  },
  {
    page: 'favorities',
    rows: '.favorities-row',
    api: '/api/equipos_favoritos',
    budgetKb: 100,
    signedIn: true,
  },
  // The screen fetches no JSON of its own: its first rows are the day's frame, and its
  // floor fetches that frame's page.
  {
    page: 'predictions-all',
    rows: '#tabs-1 iframe.prediction-frame',
    api: '/predicciones?dr=2',
    budgetKb: 100,
  },
];
