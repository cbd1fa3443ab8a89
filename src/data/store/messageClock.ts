/**
 * The device's hybrid logical clock, which stamps every message the store records: Actual
 * Budget's clock from `@actual-app/crdt`, one per store. A stamp is a 46-character text
 * ("2026-03-14T10:02:00.000Z-0000-0123456789abcdef": the time, a counter, the device id) whose
 * text order is the order of the changes, on every device.
 */
import { Timestamp as HlcTimestamp, makeClock, setClock, type Clock } from '@actual-app/crdt';

export { HlcTimestamp };

/** How far a stamp from another device may lie ahead of this device's clock: 5 minutes. */
export const MAX_DRIFT_MS = 5 * 60 * 1000;

/** The device id part of a stamp: at most 16 characters, no "-". */
export const DEVICE_ID_PATTERN = /^[0-9a-z]{16}$/;

/** A stamp's time in ms, counter and device id, or null when the text is not a stamp. */
export function parseStamp(text: unknown): HlcTimestamp | null {
  if (typeof text !== 'string' || text.length !== 46) return null;
  const stamp = HlcTimestamp.parse(text);
  // Only a text that reads back as itself is a stamp: the order of texts is the order of times.
  return stamp && stamp.toString() === text ? stamp : null;
}

/** The device id a stamp carries. */
export function stampDevice(stamp: string): string {
  return stamp.slice(30);
}

/** A message from another device stamped too far ahead of this device's clock: nothing is merged. */
export class ClockOffError extends Error {
  constructor(readonly aheadMs: number) {
    super('This device’s clock is more than 5 minutes behind your other devices.');
    this.name = 'ClockOffError';
  }
}

/** The clock of one device: stamps its own changes and takes in the stamps of others. */
export interface DeviceClock {
  readonly deviceId: string;
  /** A new stamp, later than every stamp this clock has made or taken in. */
  stamp(): string;
  /**
   * `count` new stamps at once, as `count` calls of `stamp` within one millisecond make them:
   * the first one's time and counter; the others follow it one count apart (into the next
   * millisecond after counter 65,535). The clock goes on after the last.
   */
  reserve(count: number): { millis: number; counter: number };
  /**
   * Takes in the newest stamp of other devices before their messages are merged, so this
   * device's later changes stamp later. Throws `ClockOffError`, changing nothing, when that stamp
   * or this clock itself lies more than `MAX_DRIFT_MS` ahead of this device's time.
   */
  receive(newest: string): void;
}

/**
 * Runs `fn` with `Date.now` reading `now`: the package's clock reads the time from `Date.now`
 * alone, and the store may be given a clock of its own (a device whose clock is off).
 */
function atTime<T>(now: () => number, fn: () => T): T {
  if (now === Date.now) return fn();
  const real = Date.now;
  const time = Math.round(now());
  Date.now = () => time;
  try {
    return fn();
  } finally {
    Date.now = real;
  }
}

/**
 * The clock of `deviceId`, going on from `latest` (the newest stamp this device has stored, of
 * any device), with `now` as its physical time.
 */
export function createDeviceClock(
  deviceId: string,
  latest: string | null,
  now: () => number,
): DeviceClock {
  const from = (latest && parseStamp(latest)) || null;
  const clock: Clock = makeClock(
    new HlcTimestamp(from?.millis() ?? 0, from?.counter() ?? 0, deviceId),
  );

  return {
    deviceId,
    stamp() {
      setClock(clock);
      try {
        return atTime(now, () => HlcTimestamp.send() as HlcTimestamp).toString();
      } catch {
        // The clock ran more than 5 minutes ahead of the device's time (the time was set back
        // after stamps from a device ahead were taken in), or 65,536 stamps fell in one ms. A
        // change of the user's is never refused for that: it is stamped right after the last.
        const t = clock.timestamp;
        if (t.counter() < 0xffff) t.setCounter(t.counter() + 1);
        else {
          t.setMillis(t.millis() + 1);
          t.setCounter(0);
        }
        return new HlcTimestamp(t.millis(), t.counter(), deviceId).toString();
      }
    },
    reserve(count) {
      const first = HlcTimestamp.parse(this.stamp()) as HlcTimestamp;
      const last = first.counter() + count - 1;
      clock.timestamp.setMillis(first.millis() + Math.floor(last / 0x10000));
      clock.timestamp.setCounter(last % 0x10000);
      return { millis: first.millis(), counter: first.counter() };
    },
    receive(newest) {
      const stamp = parseStamp(newest);
      if (!stamp) return;
      // Off when the newest time known here, theirs or this clock's own (taken in earlier, before
      // the device's time was set back), lies too far ahead of the device's time.
      const ahead = Math.max(stamp.millis(), clock.timestamp.millis()) - Math.round(now());
      if (ahead > MAX_DRIFT_MS) throw new ClockOffError(ahead);
      setClock(clock);
      try {
        atTime(now, () => HlcTimestamp.recv(stamp));
      } catch {
        // 65,536 stamps in one ms: stamps go on from the newest of both, as `stamp` does.
        const t = clock.timestamp;
        if (stamp.toString() > t.toString()) {
          t.setMillis(stamp.millis());
          t.setCounter(stamp.counter());
        }
      }
    },
  };
}
