import { BehaviorSubject } from 'rxjs';

import type { AlertMessage, AlertQueue, Alerter } from './alert.types';

// React Native's Alert does nothing on web, and the browser's own dialog blocks the page; the
// messages wait here for the app's dialog (AlertHost), which looks like the rest of the app.
const waiting = new BehaviorSubject<readonly AlertMessage[]>([]);
let nextId = 1;

export const alertQueue: AlertQueue | null = {
  messages: waiting.asObservable(),
  dismiss(id) {
    waiting.next(waiting.value.filter((m) => m.id !== id));
  },
};

export const alerter: Alerter = {
  show(title, message) {
    waiting.next([...waiting.value, { id: nextId++, title, message }]);
  },
};
