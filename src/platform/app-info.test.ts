import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { appId } from './app-info';

describe('appId', () => {
  it('is the id that the native shells are built with', () => {
    expect(capacitorConfig.appId).toBe(appId);
  });
});
