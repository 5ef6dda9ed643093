import { type AppUpdates, FixedAppUpdates } from './AppUpdates';

/** On phones a new version comes through the app store, never while the app runs. */
export function startAppUpdates(): AppUpdates {
  return new FixedAppUpdates();
}
