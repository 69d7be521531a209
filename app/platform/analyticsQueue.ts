/**
 * The analytics client keeps events it has not yet delivered in the device's storage under
 * keys that start so (one queue per kind, and their locks); a sign-out leaves them, to be
 * sent later.
 */
export const ANALYTICS_QUEUE_PREFIX = '__mpq_';
