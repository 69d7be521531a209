import { pageName } from './pageName';
import { routingTable, type SetUp } from './routingTable';
import { sendFirstRequestOnce } from './sendFirstRequest';

// The start imports this module first, so it runs before the rest of the start's modules
// are evaluated: the screen's first request and the screen's code are on their way while
// that code runs, instead of after it.
sendFirstRequestOnce(location.href);

const page = pageName(location.href);
// Only the table's own lines: a page named like an object's member ("constructor") has none.
const loader = Object.hasOwn(routingTable, page) ? routingTable[page] : undefined;

/** The screen's set-up from the routing table, loading since the start began. */
export const screenCode: Promise<SetUp | undefined> = loader ? loader() : Promise.resolve(undefined);
// The start reports a failure when it waits for the code; until then it is not unhandled.
screenCode.catch(() => undefined);
