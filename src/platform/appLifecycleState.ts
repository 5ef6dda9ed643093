/*
 * Translates the state texts active, background and inactive into the app's lifecycle states; any
 * other text becomes detached.
 */
import type { AppLifecycleState } from './PlatformServices';

export function appLifecycleState(state: string): AppLifecycleState {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return 'detached';
  }
}
