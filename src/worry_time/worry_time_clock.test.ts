/*
 * Tests the pure functions that read a stored worry time and place a moment against it. Each
 * moment is passed in as local time, so the results do not depend on the current clock or the time
 * zone of the machine.
 */
import { describe, expect, it } from 'vitest';

import {
  DEFAULT_WORRY_TIME,
  clockText,
  dayKey,
  nextStart,
  parseClockText,
  parseWorryTime,
  phaseOf,
} from './worry_time_clock';

/**
 * Months count from zero, so 11 is December.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
/**
 * Runs from 20:00 up to, but not including, 20:15.
 */
const on = { on: true, start: 20 * 60, minutes: 15 };

describe('the stored worry time', () => {
  it.each([
    ['nothing stored', undefined, DEFAULT_WORRY_TIME],
    ['a setting', '{"on":true,"start":1290,"minutes":30}', { on: true, start: 1290, minutes: 30 }],
    ['not JSON', '{on', DEFAULT_WORRY_TIME],
    ['a start past midnight', '{"on":true,"start":1440,"minutes":15}', DEFAULT_WORRY_TIME],
    ['no length', '{"on":true,"start":1200,"minutes":0}', DEFAULT_WORRY_TIME],
    ['a fractional start', '{"on":true,"start":12.5,"minutes":15}', DEFAULT_WORRY_TIME],
    ['on as text', '{"on":"yes","start":1200,"minutes":15}', DEFAULT_WORRY_TIME],
  ])('%s', (_case, text, setting) => {
    expect(parseWorryTime(text)).toEqual(setting);
  });

  it.each([
    ['20:00', 1200],
    ['7:05', 425],
    ['00:00', 0],
    ['24:00', undefined],
    ['12:60', undefined],
    ['', undefined],
  ])('the time field "%s" reads as %s', (text, start) => {
    expect(parseClockText(text)).toBe(start);
    // Compares minutes and not text, because "7:05" comes back padded: 425 becomes "07:05", which
    // reads as 425 again.
    if (start !== undefined) expect(parseClockText(clockText(start))).toBe(start);
  });
});

describe('where a moment stands against the day’s worry time', () => {
  it.each([
    ['before it', local(14, 19, 59), 'before', local(14, 20)],
    ['as it starts', local(14, 20), 'during', local(15, 20)],
    ['in its last minute', local(14, 20, 14), 'during', local(15, 20)],
    ['after it', local(14, 20, 15), 'after', local(15, 20)],
    ['late at night', local(14, 23, 59), 'after', local(15, 20)],
    ['across a month', local(31, 21), 'after', new Date(2027, 0, 1, 20).getTime()],
  ])('%s', (_case, now, phase, next) => {
    expect(phaseOf(now, on)).toBe(phase);
    // At exactly 20:00 today's start has already begun, so the next one is tomorrow's. Day 31 plus
    // one rolls over into January.
    expect(nextStart(now, on)).toBe(next);
  });

  it('names the local day', () => {
    expect(dayKey(local(5, 0, 30))).toBe('2026-12-05');
    expect(dayKey(local(5, 23, 59))).toBe('2026-12-05');
  });
});
