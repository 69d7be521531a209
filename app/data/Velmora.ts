import * as listClasses from './collections/listClasses';

/**
 * The families of the screen's classes. Record classes are types only (see
 * models/recordClasses.ts); row views join `Views` as their screen's code loads.
 */
export const Velmora = {
  Models: {} as Record<string, never>,
  Collections: { ...listClasses },
  Views: {} as Record<string, unknown>,
};
