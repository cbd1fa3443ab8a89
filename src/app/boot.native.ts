import type { Boot } from './boot.types';
import { registerApp } from './registerApp';

/** On Android the whole bundle is there at once: start-up runs as the root view is registered. */
export const boot: Boot = registerApp;
