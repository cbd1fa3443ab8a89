import { BehaviorSubject, map, type Observable } from 'rxjs';

/** A short line of feedback at the bottom of the screen, with at most one action ("Undo"). */
export interface SnackbarMessage {
  text: string;
  action?: { label: string; onPress: () => void };
}

export interface ShownSnackbar extends SnackbarMessage {
  id: number;
}

const current = new BehaviorSubject<ShownSnackbar | null>(null);
let lastId = 0;
const raises = new BehaviorSubject<readonly number[]>([]);

/**
 * Shows `text` in the app's snackbar (one `SnackbarHost` near the root draws it). A new message
 * takes the place of the one showing, so the latest feedback is always the one seen.
 */
export function showSnackbar(message: SnackbarMessage): number {
  lastId += 1;
  current.next({ ...message, id: lastId });
  return lastId;
}

/** True while the message `id` (from `showSnackbar`) is the one showing. */
export function isSnackbarShowing(id: number): boolean {
  return current.value?.id === id;
}

/** Takes the message `id` away, if it is still the one showing. */
export function dismissSnackbar(id: number): void {
  if (current.value?.id === id) current.next(null);
}

/** Takes away whatever message is showing. */
export function clearSnackbar(): void {
  current.next(null);
}

/** The message showing, or null; new followers get it at once. */
export const shownSnackbar: Observable<ShownSnackbar | null> = current.asObservable();

/**
 * Lifts the snackbar by `by` pixels above its place while a control would be under it (the home
 * tab's floating add button). Returns the way to let it down again.
 */
export function raiseSnackbar(by: number): () => void {
  raises.next([...raises.value, by]);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const list = [...raises.value];
    list.splice(list.indexOf(by), 1);
    raises.next(list);
  };
}

/** How far the snackbar is lifted now: the most any holder asks for. */
export const snackbarRaise: Observable<number> = raises.pipe(
  map((list) => (list.length ? Math.max(...list) : 0)),
);
