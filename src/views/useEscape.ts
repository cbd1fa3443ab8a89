import { useEffect, useRef } from 'react';

import { onEscape } from '../platform/escapeKey';

/**
 * While `active`, the Escape key runs `handler` (the newest one it sees), over every handler that
 * was taken before: an open menu or dialog closes before the screen under it does.
 */
export function useEscape(handler: () => void, active = true): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => (active ? onEscape(() => latest.current()) : undefined), [active]);
}
