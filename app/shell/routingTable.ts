export type SetUp = () => void;

const notReady = (name: string) => () => import('./screenNotReady').then((m) => m.screenNotReady(name));

/**
 * Page name to set-up operation. Each screen's code is its own chunk, loaded only on
 * its page. Pages without a set-up (`help`, `terms`, `login`) are left out on purpose.
 */
export const routingTable: Record<string, () => Promise<SetUp>> = {
  configuration: notReady('configuration'),
  'edit-profile': notReady('editProfile'),
  games: () => import('../screens/matches/gamesPage').then((m) => m.gamesPage),
  favorities: notReady('favorities'),
  league: () => import('../screens/competition/leaguePage').then((m) => m.leaguePage),
  live: () => import('../screens/matches/livePage').then((m) => m.livePage),
  'login-email': () => import('../screens/accounts/loginEmail').then((m) => m.loginEmail),
  'my-profile': notReady('myProfile'),
  'news-all': notReady('newsAll'),
  'news-favorities': notReady('newsFavorities'),
  'news-read': notReady('newsRead'),
  player: () => import('../screens/competition/playerPage').then((m) => m.playerPage),
  'predictions-all': notReady('predictionsAll'),
  'rate-player-game': () => import('../screens/matches/ratePlayerGame').then((m) => m.ratePlayerGame),
  team: notReady('teamPage'),
  'user-register': notReady('userRegister'),
};
