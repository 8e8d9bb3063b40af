// @vitest-environment node
import { durationText, Tracker } from './tracker';

describe('Tracker', () => {
  it.each([
    [3_723_000, '1h 2m 3s'],
    [1_500, '1s'],
    [250, '250ms'],
    [0.4, ''],
    [0, ''],
    [86_400_000, '1d'],
    [61_000, '1m 1s'],
    [90_061_000, '1d 1h 1m 1s'],
    [3_600_000, '1h'],
    [999.9, '999ms'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it('times from its start, and again from a restart', () => {
    let now = 1_000;
    const t = new Tracker(() => now);
    now += 61_000;
    expect(t.string).toBe('1m 1s');
    t.restart();
    now += 250;
    expect(t.duration).toBe(250);
    expect(t.string).toBe('250ms');
  });
});
