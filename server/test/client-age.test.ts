import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ageInYears } from '../src/clients/client-form.ts';

const HOUR = 3600_000;

/** Epoch milliseconds of local midnight of a calendar date in a zone `offset` hours east of UTC. */
const localMidnight = (year: number, month: number, day: number, offset: number) =>
  Date.UTC(year, month - 1, day) - offset * HOUR;

describe('age of a birthday sent as the device’s local midnight', () => {
  // The phone accepts an 18th birthday from its first second; the server, which does not know the
  // phone's zone, must agree in every populated zone.
  for (const offset of [-10, -5, 0, 3, 5, 7, 10, 11]) {
    it(`counts 18 years from the first second of the birthday at UTC${offset >= 0 ? '+' : ''}${offset}`, () => {
      const born = localMidnight(2008, 3, 5, offset);
      const firstSecond = new Date(localMidnight(2026, 3, 5, offset) + 1000);
      assert.equal(ageInYears(born, firstSecond), 18);
    });
  }

  it('still counts 17 two days before the 18th birthday', () => {
    const born = localMidnight(2008, 3, 5, 3);
    assert.equal(ageInYears(born, new Date(localMidnight(2026, 3, 3, 3) + 12 * HOUR)), 17);
  });

  it('handles a birthday on 29 February', () => {
    const born = localMidnight(2008, 2, 29, 3);
    assert.equal(ageInYears(born, new Date(localMidnight(2026, 2, 27, 3))), 17);
    assert.equal(ageInYears(born, new Date(localMidnight(2026, 3, 1, 3) + HOUR)), 18);
  });
});
