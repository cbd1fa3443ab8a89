import dayjs from 'dayjs';
import { BehaviorSubject, type Observable } from 'rxjs';

import type { ReportWindow } from '../data/reports';

/** How far back the report's reads reach from the end of the start-up day. */
export const WINDOW_DAYS = 400;

/** The end of `now`'s day (23:59:59.999 local) and the same moment 400 calendar days earlier. */
export function computeStartUpWindow(now: Date): ReportWindow {
  const end = dayjs(now).endOf('day');
  return { startedAtTS: end.subtract(WINDOW_DAYS, 'day').valueOf(), endedAtTS: end.valueOf() };
}

let startUpWindow: ReportWindow | null = null;

/**
 * Fixes the start-up window from `now`, once: the app's start-up calls this before any screen
 * shows, so the window belongs to the day the app started, however late the report's code is
 * first loaded. Later calls change nothing and return the window fixed first.
 */
export function fixStartUpWindow(now: Date = new Date()): ReportWindow {
  startUpWindow ??= computeStartUpWindow(now);
  return startUpWindow;
}

/**
 * The start-up window, fixed for as long as the app runs. Should nothing have fixed it yet (a
 * test, or a host that skipped start-up), the first call fixes it now.
 */
export function getStartUpWindow(): ReportWindow {
  return fixStartUpWindow();
}

/** The window stream of one report view and the refresh that pushes onto it. */
export interface ReportWindows {
  /** The start-up window first, then every window that `refresh` pushes. */
  readonly windows: Observable<ReportWindow>;
  /** Pushes a window from the start-up window's start to `now`. */
  refresh(now?: number): void;
}

export function createReportWindows(startUp: ReportWindow): ReportWindows {
  const subject = new BehaviorSubject<ReportWindow>(startUp);
  return {
    windows: subject.asObservable(),
    refresh(now = Date.now()) {
      subject.next({ startedAtTS: startUp.startedAtTS, endedAtTS: now });
    },
  };
}
