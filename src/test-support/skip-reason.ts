import { beforeEach } from 'vitest';

/**
 * Skips every test of the enclosing group when `reason` is not empty, and says why in the test output:
 * a check that needs a program or a file this machine lacks must not look as if it had passed.
 */
export function skipWhen(reason: string): void {
  if (!reason) return;
  console.warn(`Skipped: ${reason}.`);
  beforeEach(({ skip }) => skip(reason));
}
