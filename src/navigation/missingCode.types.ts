/**
 * What to do when the code of a lazily loaded screen cannot be fetched: either recover (the
 * promise then never settles, as the app starts over) or reject with the error.
 */
export type RecoverFromMissingCode = (error: unknown) => Promise<never>;
