/** Shows the user a message with a title and one closing button. */
export interface Alerter {
  show(title: string, message: string): void;
}
