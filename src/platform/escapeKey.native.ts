import type { OnEscape } from './escapeKey.types';

/** Phones have their back action instead, which the navigation and the dialogs already take. */
export const onEscape: OnEscape = () => () => undefined;
