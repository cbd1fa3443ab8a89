import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Runs `action` when the screen first shows while focused and again each time it regains focus;
 * never on blur. The action run is the one given at the latest render before the focus, so it
 * sees the screen's state at that moment; a new action alone does not run it again.
 */
export function useFocusRule(action: () => void): void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useFocusEffect(
    useCallback(() => {
      latest.current();
    }, []),
  );
}
