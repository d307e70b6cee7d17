/*
 * Checks which ad network class chooseAdNetwork returns for a build setting and a platform. The
 * cases pass the choice in as a plain object, so neither the build environment nor the page
 * address plays a part. AdMob is expected for one combination alone, the setting "admob" on a
 * native platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdMobAdNetwork } from './admob-ad-network';
import { chooseAdNetwork } from './choose-ad-network';
import { TestAdNetwork } from './test-ad-network';

// Puts the real console.error back, so a mock that silences it does not outlast its test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('chooseAdNetwork', () => {
  it.each([
    { setting: 'admob', isNativePlatform: true, expected: AdMobAdNetwork },
    { setting: 'admob', isNativePlatform: false, expected: TestAdNetwork },
    { setting: 'test', isNativePlatform: true, expected: TestAdNetwork },
    { setting: undefined, isNativePlatform: true, expected: TestAdNetwork },
    { setting: '', isNativePlatform: false, expected: TestAdNetwork },
  ])('with $setting, native $isNativePlatform: $expected.name', ({ setting, isNativePlatform, expected }) => {
    expect(chooseAdNetwork({ setting, isNativePlatform, testAdBehaviour: undefined })).toBeInstanceOf(
      expected,
    );
  });

  it('falls back to the test ad network, with a console line, for a setting it does not know', () => {
    // The empty implementation keeps the expected message out of the test output while still
    // recording it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const network = chooseAdNetwork({
      setting: 'admobb',
      isNativePlatform: true,
      testAdBehaviour: undefined,
    });
    expect(network).toBeInstanceOf(TestAdNetwork);
    expect(error).toHaveBeenCalledWith('Unknown ad network "admobb": using the test ad network');
  });
});
