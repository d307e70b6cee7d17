/*
 * Checks the seeded stream by its properties, not by listed hands: repeatability, a difference
 * between two seeds, and an even spread over 0, 1 and 2. The seed parser is checked by a table
 * that includes both sides of its upper limit, 2^32.
 */
import { describe, expect, it } from 'vitest';
import { requestedSeed, seededHands } from './seeded-hands';

const draw = (seed: number, count: number): number[] => {
  const hands = seededHands(seed);
  return Array.from({ length: count }, () => hands.nextHand());
};

describe('seededHands', () => {
  it('repeats its hands for the same seed and differs between seeds', () => {
    expect(draw(42, 50)).toEqual(draw(42, 50));
    expect(draw(42, 50)).not.toEqual(draw(43, 50));
  });

  it('gives each hand about a third of the time', () => {
    const counts = [0, 0, 0];
    for (const hand of draw(7, 30_000)) counts[hand] += 1;
    // 30,000 draws average 10,000 per hand; seed 7 is fixed, so the counts repeat and this 5%
    // margin cannot fail by chance.
    for (const count of counts) expect(count).toBeGreaterThan(9_500);
  });
});

describe('requestedSeed', () => {
  it.each([
    ['?seed=12', false, 12],
    ['?x=1&seed=0', false, 0],
    ['?seed=4294967295', false, 4294967295],
    ['?seed=12', true, null],
    ['', false, null],
    ['?seed=', false, null],
    ['?seed=-1', false, null],
    ['?seed=1.5', false, null],
    ['?seed=abc', false, null],
    ['?seed=4294967296', false, null],
  ])('%s with a hosted project %s gives %s', (search, hosted, expected) => {
    expect(requestedSeed(search, hosted)).toBe(expected);
  });
});
