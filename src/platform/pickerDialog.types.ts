/**
 * Mends the open date picker's dialog for assistive technology where the library leaves it
 * short (the web): returns what stops the mending once the picker closes.
 */
export type MendPickerDialog = (name: string) => () => void;
