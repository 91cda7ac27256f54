import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { isoDateTime } from './isoDateTime.js';
import { followTimeZone, isoFromLocalText } from './localDateTime.js';

const ZONES = ['UTC', 'Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kolkata', 'America/St_Johns', 'Pacific/Chatham', 'Europe/Dublin'];
const originalZone = process.env.TZ;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The local wall-clock text the server would send for an instant, with microseconds. */
function localText(time: number, micros: number): string {
  const d = new Date(time);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds() * 1000 + micros, 6)}`;
}

/** Today's conversion: the drivers build a Date from the local wall-clock fields, then it becomes ISO text. */
function viaDate(text: string): string | null {
  const [wall = '', fraction = ''] = text.split('.');
  const [y, mo, d, h, mi, s] = wall.split(/[- :]/).map(Number) as number[];
  const date = new Date(0);
  date.setFullYear(y ?? 0, (mo ?? 1) - 1, d ?? 1);
  // A fraction has as many digits as the column's precision: ".5" is half a second.
  date.setHours(h ?? 0, mi ?? 0, s ?? 0, Math.floor(Number(fraction.padEnd(6, '0')) / 1000));
  return isoDateTime(date);
}

function inZone(zone: string): void {
  process.env.TZ = zone;
  followTimeZone();
}

afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe.each(ZONES)('local date-time text in %s', (zone) => {
  const instant = fc.integer({ min: Date.UTC(1000, 0, 1), max: Date.UTC(9999, 11, 30) });
  const micros = fc.integer({ min: 0, max: 999 });

  it('gives the same instant as a Date built from the same wall clock', () => {
    inZone(zone);
    fc.assert(
      fc.property(instant, micros, (time, us) => {
        const text = localText(time, us);
        // With six, two or one fraction digits, whole seconds, and the date alone.
        for (const form of [text, text.slice(0, 22), text.slice(0, 21), text.slice(0, 19), text.slice(0, 10)]) {
          expect([form, isoFromLocalText(form)]).toEqual([form, viaDate(form)]);
        }
      }),
      { numRuns: 20_000 },
    );
  });

  it('gives the same instant on every quarter hour around each clock change of recent years', () => {
    inZone(zone);
    const texts: string[] = [];
    for (let t = Date.UTC(2019, 0, 1); t < Date.UTC(2027, 0, 1); t += 3_600_000) {
      if (new Date(t).getTimezoneOffset() === new Date(t + 3_600_000).getTimezoneOffset()) continue;
      // Wall-clock texts on both sides, including ones in a skipped or repeated hour.
      for (let q = -12; q <= 12; q += 1) {
        const wall = new Date(t + q * 900_000 - new Date(t).getTimezoneOffset() * 60_000);
        texts.push(wall.toISOString().slice(0, 19).replace('T', ' '));
      }
    }
    for (const text of texts) expect([text, isoFromLocalText(text)]).toEqual([text, viaDate(text)]);
  });
});

describe('local date text', () => {
  it.each<[string, string, string | null]>([
    ['a date at local midnight', '2024-03-31', '2024-03-30T23:00:00.000Z'],
    ['a date-time without fraction', '2024-07-01 12:00:00', '2024-07-01T10:00:00.000Z'],
    ['a fraction cut to milliseconds', '2024-07-01 12:00:00.123999', '2024-07-01T10:00:00.123Z'],
    ['a short fraction', '2024-07-01 12:00:00.5', '2024-07-01T10:00:00.500Z'],
    ['a zero date', '0000-00-00', null],
    ['a zero date-time', '0000-00-00 00:00:00', null],
  ])('reads %s', (_case, text, expected) => {
    inZone('Europe/Berlin');
    expect(isoFromLocalText(text)).toBe(expected);
  });
});
