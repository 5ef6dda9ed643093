/*
 * Checks that a missing service is reported under its written-out name even when its class has
 * been renamed. Each case renames a real class, looks it up in an empty registry and then restores
 * the name.
 */
import { Environment } from './environment';
import { PreferencesStore } from './platform/PreferencesStore';
import { UrlOpener } from './platform/url_opener/UrlOpener';
import { ApiClient } from './repository/rest/ApiClient';
import {
  MissingServiceError,
  ServiceRegistry,
  type ServiceKey,
} from './service_registry';
import { AuthenticationBloc } from './state/auth/AuthenticationBloc';
import { MessageBloc } from './state/message/MessageBloc';

/** What a release build makes of a class name. */
function minified<T>(key: ServiceKey<T>): ServiceKey<T> {
  // A class's name is not writable but is configurable, so it has to be redefined; keeping it
  // configurable lets the test restore it.
  Object.defineProperty(key, 'name', { value: 'a', configurable: true });
  return key;
}

test.each<[ServiceKey<unknown>, string]>([
  [AuthenticationBloc, 'AuthenticationBloc'],
  [MessageBloc, 'MessageBloc'],
  [ApiClient, 'ApiClient'],
  [Environment, 'Environment'],
  [PreferencesStore, 'PreferencesStore'],
  [UrlOpener, 'UrlOpener'],
])(
  'a missing %p is named as written, also under a renamed class',
  (key, name) => {
    const registry = new ServiceRegistry();
    const original = key.name;
    try {
      // Given an error object, toThrow compares the messages.
      expect(() => registry.get(minified(key))).toThrow(
        new MissingServiceError(name),
      );
    } finally {
      Object.defineProperty(key, 'name', {
        value: original,
        configurable: true,
      });
    }
  },
);
