import { useEffect } from 'react';

import type { UseKeepKeyboardOnControls } from './keepKeyboard.types';

/** What a tap on the page can land on that handles it by itself. */
const CONTROL = 'button, [role="button"], [role="link"], [role="switch"], [role="checkbox"]';

function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file'].includes(
    element.type,
  );
}

/**
 * A browser moves the focus to whatever is pressed, which closes a phone's keyboard and brings
 * back the tab bar in the middle of the tap; the page then shifts under the finger and the
 * control never sees its press end. A press that starts on a control while a text field of the
 * page has the focus keeps the focus where it is.
 */
export const useKeepKeyboardOnControls: UseKeepKeyboardOnControls = (page) => {
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const root = page.current as unknown as HTMLElement | null;
    if (!root || typeof root.addEventListener !== 'function') return;
    const onMouseDown = (event: MouseEvent) => {
      const focused = document.activeElement;
      if (!isTextField(focused) || !root.contains(focused)) return;
      const target = event.target instanceof Element ? event.target : null;
      if (!target || isTextField(target) || !target.closest(CONTROL)) return;
      // Only the focus move is stopped; the control still gets its press.
      event.preventDefault();
    };
    root.addEventListener('mousedown', onMouseDown, true);
    return () => root.removeEventListener('mousedown', onMouseDown, true);
  }, [page]);
};
