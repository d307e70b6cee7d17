/*
 * Checks where packageName gets its answer: from the App plugin inside a native shell, and from
 * the appId constant in a browser build without a setting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';

// Capacitor's native side cannot run here: the platform test and the App plugin are stood in for.
const native = vi.hoisted(() => ({ isNative: false, id: 'x.y.z' }));
// Reads the flag at each call, so a test can switch the platform after the module is loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: () => Promise.resolve({ id: native.id }) } }));

const { appId, packageName } = await import('./app-info');

describe('packageName', () => {
  beforeEach(() => {
    native.isNative = false;
  });

  it('is the native shell’s own package name inside a shell', async () => {
    native.isNative = true;
    expect(await packageName()).toBe('x.y.z');
  });

  it('is the app id of the native shells in a browser build without a setting', async () => {
    expect(await packageName()).toBe(appId);
    // Ties the constant to the Capacitor configuration, so changing the id in just one of the two
    // places fails here.
    expect(capacitorConfig.appId).toBe(appId);
  });
});
