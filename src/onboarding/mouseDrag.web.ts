import { useCallback, useRef } from 'react';

import type { UseMouseDrag } from './mouseDrag.types';

/** Below this many pixels a mouse press is a click, not a drag. */
const CLICK_SLOP = 8;

/**
 * A mouse drag on the view reports its distance when the button is let go. A drag that moved
 * also swallows the click that follows it, so a box dragged across is not pressed as well.
 * Touch and pen are left to the browser's own scrolling.
 */
export const useMouseDrag: UseMouseDrag = ({ onDragEnd }) => {
  const start = useRef<number | null>(null);
  const dragged = useRef(false);

  // The click that ends a drag is caught on its way down, before it reaches a pressable box.
  const swallowClick = useCallback((e: Event) => {
    if (!dragged.current) return;
    dragged.current = false;
    e.stopPropagation();
    e.preventDefault();
  }, []);
  const ref = useCallback(
    (node: HTMLElement | null) => {
      node?.addEventListener('click', swallowClick, true);
      return () => node?.removeEventListener('click', swallowClick, true);
    },
    [swallowClick],
  );

  return {
    ref,
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start.current = e.clientX;
      dragged.current = false;
    },
    onPointerMove: (e: PointerEvent) => {
      if (start.current !== null && Math.abs(e.clientX - start.current) > CLICK_SLOP) {
        dragged.current = true;
      }
    },
    onPointerUp: (e: PointerEvent) => {
      if (start.current === null) return;
      const dx = e.clientX - start.current;
      start.current = null;
      if (!dragged.current) return;
      onDragEnd(dx);
      // A drag that ends off any box brings no click; the next click is the user's own.
      setTimeout(() => {
        dragged.current = false;
      }, 0);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
};
