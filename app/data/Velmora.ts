import * as listClasses from './collections/listClasses';

/**
 * The screen's class families as callers read them: the list classes. Record classes are
 * types only (see models/recordClasses.ts) and row views are plain modules, so neither has
 * a family here.
 */
export const Velmora = {
  Collections: { ...listClasses },
};
