import type { MendPickerDialog } from './pickerDialog.types';

/**
 * Parts the picker keeps drawn but see-through while they are not in use (the list of years, the
 * typed entry of a date) are made inert: out of the Tab order and unread, until they show.
 */
function hideUnseen(root: Element, inert: Set<Element>) {
  const walk = (element: Element) => {
    for (const child of Array.from(element.children)) {
      if (getComputedStyle(child).opacity === '0') {
        if (!child.hasAttribute('inert')) {
          child.setAttribute('inert', '');
          inert.add(child);
        }
      } else {
        if (inert.delete(child)) child.removeAttribute('inert');
        walk(child);
      }
    }
  };
  walk(root);
}

/** Every text input is named: the picker's own label is drawn beside it, not tied to it. */
function nameInputs(root: Element, name: string) {
  for (const input of Array.from(root.querySelectorAll('input'))) {
    if (!input.getAttribute('aria-label')) input.setAttribute('aria-label', name);
  }
}

/**
 * The newest dialog of the page is the picker's (a date field opens it over the form): it is
 * named, its unseen parts made inert and its inputs named, again whenever it changes.
 */
export const mendPickerDialog: MendPickerDialog = (name) => {
  const inert = new Set<Element>();
  let frame = 0;
  const mend = () => {
    frame = 0;
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const dialog = dialogs[dialogs.length - 1];
    if (!dialog) return;
    if (dialog.getAttribute('aria-label') !== name) dialog.setAttribute('aria-label', name);
    hideUnseen(dialog, inert);
    nameInputs(dialog, name);
  };
  const observer = new MutationObserver(() => {
    frame ||= requestAnimationFrame(mend);
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  mend();
  return () => {
    observer.disconnect();
    if (frame) cancelAnimationFrame(frame);
  };
};
