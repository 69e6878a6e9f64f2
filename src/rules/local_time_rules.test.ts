// Rules that read local time, run in a zone with daylight saving time so that a day of 23 or
// 25 hours shows up.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTimeOnKivo } from './item_display_rules';
import { _releaseTimestamp } from './release_time';

const originalZone = process.env.TZ;

beforeAll(() => {
  process.env.TZ = 'America/New_York';
});

afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe('in a zone with daylight saving time', () => {
  it('runs in that zone', () => {
    // Clocks go forward on 8 March 2026 in New York.
    expect(new Date(2026, 2, 7).getTimezoneOffset()).toBe(300);
    expect(new Date(2026, 2, 9).getTimezoneOffset()).toBe(240);
  });

  // Times as local [year, month index, day, hour, minute], built once the zone is set.
  type LocalTime = [number, number, number, number, number];
  const at = ([year, month, day, hour, minute]: LocalTime) =>
    new Date(year, month, day, hour, minute);

  it.each<[string, LocalTime, LocalTime, string]>([
    ['over the spring change', [2026, 2, 7, 20, 0], [2026, 2, 9, 1, 0], 'about 2 days'],
    ['a day of 23 hours', [2026, 2, 8, 0, 0], [2026, 2, 9, 0, 0], 'yesterday'],
    ['over the autumn change', [2026, 9, 31, 0, 0], [2026, 10, 2, 23, 30], 'about 2 days'],
    ['thirty days over a change', [2026, 1, 20, 12, 0], [2026, 2, 22, 0, 5], 'about 1 month'],
  ])('counts calendar days %s', (_case, time, now, text) => {
    expect(formatTimeOnKivo(at(time), at(now))).toBe(text);
  });

  it('reads a release date without a zone as local midnight', () => {
    expect(_releaseTimestamp('2026-03-09')).toBe(Date.UTC(2026, 2, 9, 4));
    expect(_releaseTimestamp('2026-01-15T10:00')).toBe(Date.UTC(2026, 0, 15, 15));
    expect(_releaseTimestamp('2026-01-15T10:00Z')).toBe(Date.UTC(2026, 0, 15, 10));
  });
});
