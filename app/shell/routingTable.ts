export type SetUp = () => void;

/**
 * Page name to set-up operation. Each screen's code is its own chunk, loaded only on
 * its page. Pages without a set-up (`help`, `terms`, `login`) are left out on purpose.
 */
export const routingTable: Record<string, () => Promise<SetUp>> = {
  configuration: () => import('../screens/accounts/configuration').then((m) => m.configuration),
  'edit-profile': () => import('../screens/accounts/editProfile').then((m) => m.editProfile),
  games: () => import('../screens/matches/gamesPage').then((m) => m.gamesPage),
  favorities: () => import('../screens/accounts/favorities').then((m) => m.favorities),
  league: () => import('../screens/competition/leaguePage').then((m) => m.leaguePage),
  live: () => import('../screens/matches/livePage').then((m) => m.livePage),
  'login-email': () => import('../screens/accounts/loginEmail').then((m) => m.loginEmail),
  'my-profile': () => import('../screens/accounts/myProfile').then((m) => m.myProfile),
  'news-all': () => import('../screens/news/newsLists').then((m) => m.newsAll),
  'news-favorities': () => import('../screens/news/newsLists').then((m) => m.newsFavorities),
  'news-read': () => import('../screens/news/newsRead').then((m) => m.newsRead),
  player: () => import('../screens/competition/playerPage').then((m) => m.playerPage),
  'predictions-all': () => import('../screens/accounts/predictionsAll').then((m) => m.predictionsAll),
  'rate-player-game': () => import('../screens/matches/ratePlayerGame').then((m) => m.ratePlayerGame),
  team: () => import('../screens/competition/teamPage').then((m) => m.teamPage),
  'user-register': () => import('../screens/accounts/userRegister').then((m) => m.userRegister),
};
