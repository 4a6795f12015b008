/* eslint-disable @typescript-eslint/no-explicit-any */
import { forgetsCustomer } from './session_end';

export type HolderClass<T = unknown> = new (...args: any[]) => T;

/**
 * The app-wide holders of one run: each class is created on its first lookup and kept
 * until the registry goes. Given a list, only those classes may be looked up (tests).
 */
export class Registry {
  private readonly allowed: ReadonlySet<HolderClass> | undefined;
  private readonly instances = new Map<HolderClass, unknown>();

  constructor(classes?: readonly HolderClass[]) {
    this.allowed = classes && new Set(classes);
  }

  /** The holder of that class, created now if no one asked for it before. */
  get<T>(holder: HolderClass<T>): T {
    let instance = this.instances.get(holder) as T | undefined;
    if (instance === undefined) {
      if (this.allowed && !this.allowed.has(holder))
        throw new Error(`${holder.name} is not an app-wide holder`);
      instance = new holder();
      this.instances.set(holder, instance);
    }
    return instance;
  }

  /** Whether the holder has been created yet. */
  has(holder: HolderClass): boolean {
    return this.instances.has(holder);
  }

  /**
   * Every holder created so far drops what it keeps of the customer; one that fails
   * does not keep the others from it.
   */
  forgetCustomer(): void {
    for (const instance of this.instances.values()) {
      if (!forgetsCustomer(instance)) continue;
      try {
        instance.forgetCustomer();
      } catch (error) {
        console.error('a holder could not forget the customer', error);
      }
    }
  }
}
