// How the built-in test ad network misbehaves on purpose, so that the failure paths can be played in a
// browser. Written as comma-separated words, in the build setting VITE_TEST_ADS or the URL query
// parameter test-ads (which wins):
//   fail-loads      every load fails
//   fail-first-N    the first N loads of each kind (rewarded, interstitial) fail
//   fail-shows      every show fails
//   never-load      loads never complete
// No words, or an empty text: every load and show succeeds.

export interface TestAdBehaviour {
  /** How many loads of each kind fail before loads succeed; Infinity for all of them. */
  readonly failedLoads: number;
  readonly showsFail: boolean;
  readonly loadsNeverEnd: boolean;
}

export const normalTestAdBehaviour: TestAdBehaviour = {
  failedLoads: 0,
  showsFail: false,
  loadsNeverEnd: false,
};

/** Reads the words above; a word it doesn't know is reported on the console and otherwise ignored. */
export function parseTestAdBehaviour(text: string | null | undefined): TestAdBehaviour {
  let behaviour = normalTestAdBehaviour;
  for (const word of (text ?? '').split(',').map((part) => part.trim().toLowerCase())) {
    const firstFailures = /^fail-first-(\d+)$/.exec(word);
    if (word === '') continue;
    else if (word === 'fail-loads') behaviour = { ...behaviour, failedLoads: Infinity };
    else if (firstFailures) behaviour = { ...behaviour, failedLoads: Number(firstFailures[1]) };
    else if (word === 'fail-shows') behaviour = { ...behaviour, showsFail: true };
    else if (word === 'never-load') behaviour = { ...behaviour, loadsNeverEnd: true };
    else console.error(`Unknown test ad behaviour "${word}" ignored`);
  }
  return behaviour;
}
