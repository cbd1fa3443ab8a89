/**
 * Starts the app from its entry file: the record store, then the root view. Each platform orders
 * the two its own way (boot.web.ts, boot.native.ts).
 */
export type Boot = () => void;
