import type { AppInstanceLock } from './AppInstanceLock';
import { SingleProcessInstanceLock } from './SingleProcessInstanceLock';

/** The instance lock of the running platform; the bundler picks the .web variant for browsers. */
export function createAppInstanceLock(): AppInstanceLock {
  return new SingleProcessInstanceLock();
}
