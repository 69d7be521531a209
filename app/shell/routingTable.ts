export type SetUp = () => void;

/** Where a screen's set-up lives: its module under `app/screens/` and the operation it exports. */
export interface SetUpEntry {
  module: string;
  operation: string;
}

/**
 * Page name to set-up operation. The build gives every page a start of its own that
 * imports its line's module and hands the operation to the router (vite.config.ts), so a
 * page carries only its own screen's code, and that code is fetched with the start
 * instead of after it. Pages without a set-up (`help`, `terms`, `login`) are left out on
 * purpose.
 */
export const routingTable: Readonly<Record<string, SetUpEntry>> = {
  configuration: { module: 'accounts/configuration', operation: 'configuration' },
  'edit-profile': { module: 'accounts/editProfile', operation: 'editProfile' },
  games: { module: 'matches/gamesPage', operation: 'gamesPage' },
  favorities: { module: 'accounts/favorities', operation: 'favorities' },
  league: { module: 'competition/leaguePage', operation: 'leaguePage' },
  live: { module: 'matches/livePage', operation: 'livePage' },
  'login-email': { module: 'accounts/loginEmail', operation: 'loginEmail' },
  'my-profile': { module: 'accounts/myProfile', operation: 'myProfile' },
  'news-all': { module: 'news/newsLists', operation: 'newsAll' },
  'news-favorities': { module: 'news/newsLists', operation: 'newsFavorities' },
  'news-read': { module: 'news/newsRead', operation: 'newsRead' },
  player: { module: 'competition/playerPage', operation: 'playerPage' },
  'predictions-all': { module: 'accounts/predictionsAll', operation: 'predictionsAll' },
  'rate-player-game': { module: 'matches/ratePlayerGame', operation: 'ratePlayerGame' },
  team: { module: 'competition/teamPage', operation: 'teamPage' },
  'user-register': { module: 'accounts/userRegister', operation: 'userRegister' },
};

/**
 * The source of a page's start module: the screen's own set-up, if its page has a line,
 * handed to the start. `startModule` and `screensDir` are the absolute paths to import.
 */
export function screenStartSource(page: string, startModule: string, screensDir: string): string {
  const entry = Object.hasOwn(routingTable, page) ? routingTable[page] : undefined;
  if (!entry) return `import { startScreen } from ${JSON.stringify(startModule)};\nstartScreen(undefined);\n`;
  return (
    `import { startScreen } from ${JSON.stringify(startModule)};\n` +
    `import { ${entry.operation} } from ${JSON.stringify(`${screensDir}/${entry.module}.ts`)};\n` +
    `startScreen(${entry.operation});\n`
  );
}
