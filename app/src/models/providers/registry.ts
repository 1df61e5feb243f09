import type { Platform } from '../../platform/types';

export type ModelClass<T> = new (registry: Registry) => T;

/**
 * App-wide models by class: each is made on its first lookup and that one instance lives for the run.
 * A model's constructor receives the registry to reach the platform and the models it needs.
 */
export class Registry {
  private readonly instances = new Map<ModelClass<unknown>, unknown>();
  private readonly creating = new Set<ModelClass<unknown>>();

  constructor(readonly platform: Platform) {}

  get<T>(type: ModelClass<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    if (this.creating.has(type)) throw new Error(`Cyclic model lookup: ${type.name}`);
    this.creating.add(type);
    try {
      const model = new type(this);
      this.instances.set(type, model);
      return model;
    } finally {
      this.creating.delete(type);
    }
  }

  /** Whether `type` has been created already (lookups create; this does not). */
  has(type: ModelClass<unknown>): boolean {
    return this.instances.has(type);
  }

  /** Puts a ready-made instance in place of constructing one (tests). */
  set<T>(type: ModelClass<T>, instance: T): void {
    this.instances.set(type, instance);
  }
}
