import { isSnackbarShowing, showSnackbar } from './snackbar';

export const UNDO_LABEL = 'Undo';

function reason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * Says what was just done ("Expense deleted.") with an "Undo" that runs `undo` once. The undo
 * beats a confirmation asked before: a delete happens at once, and this is its way back. Once the
 * snackbar has gone its Undo is gone with it.
 */
export function showUndoSnackbar(text: string, undo: () => Promise<unknown>): void {
  let pressed = false;
  const id = showSnackbar({
    text,
    action: {
      label: UNDO_LABEL,
      onPress: () => {
        // Pressed once only, and only while its own snackbar shows.
        if (pressed || !isSnackbarShowing(id)) return;
        pressed = true;
        undo().catch((error: unknown) =>
          showSnackbar({ text: `It could not be undone: ${reason(error)}` }),
        );
      },
    },
  });
}
