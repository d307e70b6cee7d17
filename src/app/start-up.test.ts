/*
 * Runs startUp against steps whose promises the test settles by hand, and checks the order of a
 * launch. Each step writes to one shared log, so comparing the whole log shows what ran and also
 * what did not.
 */
import { describe, expect, it } from 'vitest';
import { startUp, type StartUpSteps } from './start-up';

/** Steps whose promises the test settles by hand, recording what happened in order. */
function steps() {
  const log: string[] = [];
  // The empty functions only fill the slots until a step is called. The step then replaces its
  // whole entry, so read it from pending at the moment of settling.
  const pending: Record<'services' | 'orientation', { resolve(): void; reject(error: Error): void }> = {
    services: { resolve() {}, reject() {} },
    orientation: { resolve() {}, reject() {} },
  };
  const wait = (name: 'services' | 'orientation') =>
    new Promise<void>((resolve, reject) => {
      log.push(`${name} asked`);
      pending[name] = { resolve, reject };
    });
  const run: StartUpSteps = {
    startServices: () => wait('services'),
    lockOrientation: () => wait('orientation'),
    mount: () => log.push('mounted'),
    showFailure: (error) => log.push(`failure: ${(error as Error).message}`),
  };
  return { log, pending, run };
}

/**
 * The timer fires after all queued microtasks, including those they queue in turn, so the promise
 * chain behind mount has finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startUp', () => {
  it('waits for the services, then asks for the orientation, and mounts only when that has ended', async () => {
    const { log, pending, run } = steps();
    const started = startUp(run);
    await settle();
    expect(log).toEqual(['services asked']);
    pending.services.resolve();
    await started;
    expect(log).toEqual(['services asked', 'orientation asked']);
    await settle();
    expect(log).not.toContain('mounted');
    pending.orientation.resolve();
    await settle();
    expect(log).toEqual(['services asked', 'orientation asked', 'mounted']);
  });

  it('mounts after a refused orientation request too', async () => {
    const { log, pending, run } = steps();
    const started = startUp(run);
    // No settle is needed first: startUp calls startServices synchronously, so the real resolver
    // is already in place.
    pending.services.resolve();
    await started;
    pending.orientation.reject(new Error('not allowed'));
    await settle();
    expect(log.at(-1)).toBe('mounted');
  });

  it('shows the failure of the services and neither asks for the orientation nor mounts', async () => {
    const { log, pending, run } = steps();
    const started = startUp(run);
    pending.services.reject(new Error('no project'));
    // startUp catches the rejection itself, so this await resolves.
    await started;
    await settle();
    expect(log).toEqual(['services asked', 'failure: no project']);
  });
});
