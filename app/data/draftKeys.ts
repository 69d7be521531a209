/** Every text kept while a fan writes it starts so; the sign-in store keeps them through an expiry. */
export const DRAFT_PREFIX = 'velmora.draft.';
