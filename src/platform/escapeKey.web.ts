import type { OnEscape } from './escapeKey.types';

const handlers: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
  const top = handlers[handlers.length - 1];
  if (!top) return;
  event.preventDefault();
  top();
}

/**
 * The newest handler takes the key. It is heard where the page's own handling has ended (on the
 * window, as the event bubbles), so a sheet or a date picker drawn in a modal, which closes itself
 * on Escape and stops the event there, is closed alone and nothing under it.
 */
export const onEscape: OnEscape = (handler) => {
  if (handlers.length === 0) window.addEventListener('keydown', onKeyDown);
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
    if (handlers.length === 0) window.removeEventListener('keydown', onKeyDown);
  };
};
