import { useEffect, useState } from 'react';

import type { KeyboardTabBarOptions } from './keyboard.types';

const NOT_TYPED_INTO = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether focusing this element brings up a phone's on-screen keyboard. */
export function opensKeyboard(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  if (target instanceof HTMLInputElement) {
    return !NOT_TYPED_INTO.has(target.type) && !target.readOnly && !target.disabled;
  }
  return false;
}

const SHOWN: KeyboardTabBarOptions = { tabBarStyle: { display: 'none' } };
const HIDDEN: KeyboardTabBarOptions = {};

/**
 * Whether the device types on a keyboard drawn over the screen: its main pointer is a finger. A
 * computer (a mouse or a trackpad, a keyboard of its own) has none, and keeps its tab bar.
 */
export function hasScreenKeyboard(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/**
 * A browser reports no keyboard events, but a phone's keyboard opens whenever a text field takes
 * the focus and closes when it loses it: the tab bar follows the focus of text fields there. On a
 * computer the tab bar never hides.
 */
export function useKeyboardTabBarOptions(): KeyboardTabBarOptions {
  const [onScreen] = useState(hasScreenKeyboard);
  const [shown, setShown] = useState(() =>
    typeof document === 'undefined' ? false : opensKeyboard(document.activeElement),
  );
  useEffect(() => {
    if (!onScreen) return;
    const onFocusIn = (e: FocusEvent) => setShown(opensKeyboard(e.target));
    // Moving straight from one field to another keeps the keyboard up.
    const onFocusOut = (e: FocusEvent) => setShown(opensKeyboard(e.relatedTarget));
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
    };
  }, [onScreen]);
  return onScreen && shown ? SHOWN : HIDDEN;
}
