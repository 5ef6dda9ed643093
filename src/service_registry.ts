/** A key in the registry: a class (abstract ones and private constructors included), looked up by identity. */
export interface ServiceKey<T> {
  readonly prototype: T;
  readonly name: string;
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
      throw new MissingServiceError(key.name || 'service');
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
