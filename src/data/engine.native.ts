import type { SqlEngine } from './engine.types';
import { openExpoEngine } from './expoEngine';

/** Opens the app's database on Android. */
export function openAppEngine(): Promise<SqlEngine> {
  return openExpoEngine();
}
