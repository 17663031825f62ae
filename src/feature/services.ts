// The services of a build, by key. The composition root provides the platform's; a home page adds
// its own (a sign-in in progress) in a registry of its own; each feature and bridge message takes
// what it names. A new service changes no record passed through every layer.

/** Names a service and its type; declared beside the interface of the service. */
export interface ServiceKey<T> {
  readonly name: string;
  /** Never set: carries the service's type. */
  readonly service?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return Object.freeze({ name });
}

export class Services {
  private readonly values = new Map<ServiceKey<unknown>, unknown>();

  constructor(private readonly parent: Services | null = null) {}

  /** Each key is provided once per registry: a second would silently win or lose. */
  provide<T>(key: ServiceKey<T>, value: T): this {
    if (this.values.has(key)) throw new Error(`The service ${key.name} is provided twice`);
    this.values.set(key, value);
    return this;
  }

  get<T>(key: ServiceKey<T>): T {
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.parent !== null) return this.parent.get(key);
    throw new Error(`No service ${key.name} is provided`);
  }

  /** A registry of its own that falls back to this one. */
  child(): Services {
    return new Services(this);
  }
}
