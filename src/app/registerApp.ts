import { registerRootComponent } from 'expo';

import App from './App';

/** Registers the root view, which renders at once. */
export function registerApp(): void {
  registerRootComponent(App);
}
