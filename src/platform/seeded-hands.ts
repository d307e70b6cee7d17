/** A source of machine hands: 0, 1 or 2, each equally likely. */
export interface Hands {
  nextHand(): number;
}

/**
 * The hands that a seed fixes: a mulberry32 stream, cut to 0..2 without bias by dropping the few 32-bit
 * values above the largest multiple of 3. The same seed always gives the same hands.
 */
export function seededHands(seed: number): Hands {
  let state = seed >>> 0;
  const nextUint32 = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  const limit = 2 ** 32 - (2 ** 32 % 3);
  return {
    nextHand: () => {
      let value = nextUint32();
      while (value >= limit) value = nextUint32();
      return value % 3;
    },
  };
}

/**
 * The seed asked for by `?seed=N` (N a whole number below 2^32). A build that talks to a hosted project
 * ignores it: there the balance is real, and nobody may choose the machine's hands.
 */
export function requestedSeed(search: string, hostedProject: boolean): number | null {
  if (hostedProject) return null;
  const value = new URLSearchParams(search).get('seed');
  if (value === null || !/^\d{1,10}$/.test(value)) return null;
  const seed = Number(value);
  return seed < 2 ** 32 ? seed : null;
}
