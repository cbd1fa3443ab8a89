/**
 * `onEscape(handler)` makes `handler` the one that the Escape key runs, over every handler taken
 * before it, until the returned function is called; then the one before it is back. A platform
 * without a hardware Escape key never calls it.
 */
export type OnEscape = (handler: () => void) => () => void;
