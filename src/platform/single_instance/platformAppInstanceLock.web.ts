/*
 * Gives browsers the Web Locks instance lock, shared by the origin's tabs.
 */
import type { AppInstanceLock } from './AppInstanceLock';
import { WebAppInstanceLock } from './WebAppInstanceLock.web';

export function createAppInstanceLock(): AppInstanceLock {
  return new WebAppInstanceLock();
}
