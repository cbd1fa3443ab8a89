import type { ReadInitialLink } from './initialLink.types';

/** The Android app has no addresses of its own (the web build's links are its routes). */
export const readInitialLink: ReadInitialLink = () => null;
