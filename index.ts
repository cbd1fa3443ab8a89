/*
 * Starts the app through `boot`, which Metro resolves to `boot.native.ts` on native platforms.
 */
import { boot } from './src/app/boot';

boot();
