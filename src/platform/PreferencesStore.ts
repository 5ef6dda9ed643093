import type { Preferences } from './PlatformServices';

/** The app's preferences store, registered under this class so state holders can look it up. */
export class PreferencesStore implements Preferences {
  static readonly serviceName = 'PreferencesStore';

  constructor(private readonly backing: Preferences) {}

  getString(key: string): Promise<string | null> {
    return this.backing.getString(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.backing.setString(key, value);
  }
  remove(key: string): Promise<void> {
    return this.backing.remove(key);
  }
}
