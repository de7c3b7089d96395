import { describe, expect, it } from 'vitest';

import { AMBULANCE, DANGER_LINE, POLICE, PSYCHOLOGICAL_HOTLINE, dialAddress } from './help_lines';

// A wrong crisis number is the worst fault this app could ship: these are pinned here, by hand.
describe('help lines', () => {
  it.each([
    [PSYCHOLOGICAL_HOTLINE, '12356', '全国心理援助热线'],
    [POLICE, '110', '报警电话'],
    [AMBULANCE, '120', '急救电话'],
  ])('%# dials %s', (line, number, name) => {
    expect(line.number).toBe(number);
    expect(line.name).toBe(name);
    expect(dialAddress(line)).toBe(`tel:${number}`);
    expect(line.source).toContain(number);
  });

  it('tells a person in danger both emergency numbers', () => {
    expect(DANGER_LINE).toBe('如果你正处在危险中，请马上拨打 110 或 120');
  });
});
