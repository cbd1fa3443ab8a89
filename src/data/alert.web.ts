import type { Alerter } from './alert.types';

// React Native's Alert does nothing on web; the browser's own dialog has a title line and OK.
export const alerter: Alerter = {
  show(title, message) {
    if (typeof window !== 'undefined' && typeof window.alert === 'function')
      window.alert(`${title}\n\n${message}`);
  },
};
