/*
 * Drives the report's window stream by hand and checks what reaches a subscriber. The first test
 * covers the stream itself; the second puts `followWindows` on a plain subject, with reads that
 * answer only when told to, so that late, equal and failed answers can be staged in a chosen
 * order. The last pins down when two lists of rows count as the same.
 */
import { Subject } from 'rxjs';

import { followWindows, sameRows, type ReportWindow } from '../data/reports';
import { createReportWindows } from './reportWindows';

const START_UP: ReportWindow = { startedAtTS: 1000, endedAtTS: 5000 };

test('a follower gets the start-up window first, then each refresh from its start to now', () => {
  const { windows, refresh } = createReportWindows(START_UP);
  const seen: ReportWindow[] = [];
  // The start-up window arrives during this call, so it is recorded before the first refresh.
  const subscription = windows.subscribe((w) => seen.push(w));
  refresh(6000);
  refresh(7000);
  subscription.unsubscribe();
  expect(seen).toEqual([
    START_UP,
    { startedAtTS: 1000, endedAtTS: 6000 },
    { startedAtTS: 1000, endedAtTS: 7000 },
  ]);
});

/** A read whose answers the test gives by hand, one pending promise per window. */
function manualRead() {
  // Keyed by the window's end, so each window pushed in a test needs an end of its own; a repeated
  // one would replace the earlier promise's handles.
  const pending = new Map<number, { resolve: (rows: object[]) => void; reject: () => void }>();
  const read = (w: ReportWindow) =>
    new Promise<object[]>((resolve, reject) => pending.set(w.endedAtTS, { resolve, reject }));
  return { read, pending };
}

test('only the newest window delivers; equal results and failures deliver nothing', async () => {
  const windows = new Subject<ReportWindow>();
  const { read, pending } = manualRead();
  const seen: object[][] = [];
  followWindows(windows, read).subscribe((rows) => seen.push(rows));
  // A timer fires only after the promise callbacks already queued have run, so a settled read has
  // been passed on by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  windows.next({ startedAtTS: 0, endedAtTS: 1 });
  pending.get(1)!.resolve([{ a: 1 }]);
  await flush();
  // The same content again, in a new array: not delivered.
  windows.next({ startedAtTS: 0, endedAtTS: 2 });
  pending.get(2)!.resolve([{ a: 1 }]);
  await flush();
  // A window replaced before it answers: its late answer is dropped.
  windows.next({ startedAtTS: 0, endedAtTS: 3 });
  windows.next({ startedAtTS: 0, endedAtTS: 4 });
  pending.get(4)!.resolve([{ a: 4 }]);
  await flush();
  // Window 3 answers after window 4 has delivered; letting it through would replace newer rows
  // with older ones.
  pending.get(3)!.resolve([{ a: 3 }]);
  await flush();
  // A failed read keeps what was there and the stream goes on.
  windows.next({ startedAtTS: 0, endedAtTS: 5 });
  pending.get(5)!.reject();
  await flush();
  windows.next({ startedAtTS: 0, endedAtTS: 6 });
  pending.get(6)!.resolve([{ a: 6 }]);
  await flush();

  expect(seen).toEqual([[{ a: 1 }], [{ a: 4 }], [{ a: 6 }]]);
});

// Order and keys both count: swapped rows differ, and so does a row with one key more.
test.each([
  [[{ a: 1, b: null }], [{ a: 1, b: null }], true],
  [[{ a: 1 }], [{ a: 2 }], false],
  [[{ a: 1 }], [{ a: 1, b: 2 }], false],
  [[{ a: 1 }, { a: 2 }], [{ a: 2 }, { a: 1 }], false],
  [[], [], true],
])('rows %j and %j are the same: %p', (a, b, same) => {
  expect(sameRows<object>(a, b)).toBe(same);
});
