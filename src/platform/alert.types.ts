import type { Observable } from 'rxjs';

/** Shows the user a message with a title and one closing button. */
export interface Alerter {
  show(title: string, message: string): void;
}

export interface AlertMessage {
  id: number;
  title: string;
  message: string;
}

/**
 * Messages waiting to be shown in the app's own dialog, oldest first, where the platform has no
 * dialog of its own that suits (web). An `AlertHost` view shows the first and dismisses it.
 */
export interface AlertQueue {
  readonly messages: Observable<readonly AlertMessage[]>;
  dismiss(id: number): void;
}
