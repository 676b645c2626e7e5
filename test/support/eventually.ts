/**
 * Waits until `check` passes. Each check here waits on a round trip to the emulators or the server,
 * which a busy machine can stretch past Vitest's one-second default; the wait ends as soon as it passes.
 */
import { vi } from 'vitest';

export const eventually = <T>(check: () => T | Promise<T>, options: { timeout?: number } = {}): Promise<T> =>
  vi.waitFor(check, { timeout: 10_000, interval: 25, ...options });
