/*
 * Checks how the comma-separated words turn into a behaviour object. Whole objects are compared,
 * so a word that also changed an unrelated field would fail its case. Missing and empty text must
 * both give the normal behaviour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalTestAdBehaviour, parseTestAdBehaviour } from './test-ad-behaviour';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('parseTestAdBehaviour', () => {
  // The last row covers the tidying of words: " Fail-First-1 , fail-shows " is split at the comma,
  // trimmed and lowercased, which gives failedLoads 1 and showsFail true.
  it.each([
    { text: undefined, expected: normalTestAdBehaviour },
    { text: '', expected: normalTestAdBehaviour },
    { text: 'fail-loads', expected: { ...normalTestAdBehaviour, failedLoads: Infinity } },
    { text: 'fail-first-2', expected: { ...normalTestAdBehaviour, failedLoads: 2 } },
    { text: 'fail-shows', expected: { ...normalTestAdBehaviour, showsFail: true } },
    { text: 'never-load', expected: { ...normalTestAdBehaviour, loadsNeverEnd: true } },
    {
      text: ' Fail-First-1 , fail-shows ',
      expected: { failedLoads: 1, showsFail: true, loadsNeverEnd: false },
    },
  ])('reads "$text"', ({ text, expected }) => {
    expect(parseTestAdBehaviour(text)).toEqual(expected);
  });

  it('reports and skips a word it does not know', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The unknown word comes first, which shows that reading goes on after it.
    expect(parseTestAdBehaviour('fail-sometimes,fail-shows')).toEqual({
      ...normalTestAdBehaviour,
      showsFail: true,
    });
    expect(error).toHaveBeenCalledWith('Unknown test ad behaviour "fail-sometimes" ignored');
  });
});
