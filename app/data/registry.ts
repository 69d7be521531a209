import type { Collection } from './collections/Collection';

/**
 * The screen's list instances by role name (`games`, `live`, `table`, ...). Later
 * callbacks of the same screen reach the latest load of a role through it.
 */
export const collections: Record<
  string,
  Collection<never> | Collection<Record<string, unknown>> | Collection<unknown>
> = {};
