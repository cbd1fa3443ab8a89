import type { MendPickerDialog } from './pickerDialog.types';

/** Android's modal needs no mending: its hidden parts take no focus. */
export const mendPickerDialog: MendPickerDialog = () => () => undefined;
