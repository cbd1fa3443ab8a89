import type { UseKeepKeyboardOnControls } from './keepKeyboard.types';

/** On a phone the page's ScrollView does this itself (keyboardShouldPersistTaps="handled"). */
export const useKeepKeyboardOnControls: UseKeepKeyboardOnControls = () => undefined;
