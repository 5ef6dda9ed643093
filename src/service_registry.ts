/** A key in the registry: a class (abstract ones and private constructors included), looked up by identity. */
export interface ServiceKey<T> {
  readonly prototype: T;
  readonly name: string;
  /** The written-out name for messages; release builds rename classes. */
  readonly serviceName?: string;
}

/**
 * The key's name as written in the code: its `serviceName`, or the
 * `typeName` its instances declare (state holders, values), never the class
 * name alone, which the minifier rewrites.
 */
export function serviceKeyName(key: ServiceKey<unknown>): string {
  if (key.serviceName) return key.serviceName;
  const getter = findGetter(key.prototype, 'typeName');
  if (getter) {
    try {
      const name: unknown = getter.call(key.prototype);
      if (typeof name === 'string' && name.length > 0) return name;
    } catch {
      // a typeName that needs an instance: fall back below
    }
  }
  return key.name || 'service';
}

function findGetter(
  prototype: unknown,
  name: string,
): (() => unknown) | undefined {
  let current: unknown = prototype;
  while (current !== null && typeof current === 'object') {
    const descriptor = Object.getOwnPropertyDescriptor(current, name);
    if (descriptor?.get) return descriptor.get;
    current = Object.getPrototypeOf(current);
  }
  return undefined;
}

export class MissingServiceError extends Error {
  constructor(typeName: string) {
    super(
      `No ${typeName} is registered in the service registry; start-up registers it before the first screen is shown.`,
    );
    this.name = 'MissingServiceError';
  }
}

/** Singletons by type; start-up fills it, screens and state holders look collaborators up. */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, unknown>();

  register<T>(key: ServiceKey<T>, instance: T): void {
    this.entries.set(key, instance);
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.entries.has(key))
      throw new MissingServiceError(serviceKeyName(key));
    return this.entries.get(key) as T;
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.entries.has(key);
  }

  /** The registered types in registration order. */
  get keys(): readonly ServiceKey<unknown>[] {
    return [...this.entries.keys()];
  }

  async reset(): Promise<void> {
    this.entries.clear();
  }
}

export const serviceRegistry = new ServiceRegistry();
