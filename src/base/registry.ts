/**
 * The lazy registry of process-wide singletons. Registering stores a factory; the first lookup
 * builds the object, runs its creation hook, schedules its first-screen-shown hook for after the
 * next drawn frame and keeps the object for the life of the process.
 */
export interface Lifecycle {
  /** Creation hook, run right after the factory on the first lookup. */
  onInit?(): void;
  /** Runs once after the next drawn frame following creation. */
  onReady?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes.
export type RegistryKey<T> = abstract new (...args: any[]) => T;

export type FrameScheduler = (callback: () => void) => void;

/** After the next frame has been drawn: the frame callback runs before paint, the task after it. */
export const afterNextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 16);
  }
};

export class Registry {
  private readonly factories = new Map<RegistryKey<unknown>, () => unknown>();
  private readonly instances = new Map<RegistryKey<unknown>, unknown>();

  constructor(private readonly scheduleAfterFrame: FrameScheduler = afterNextFrame) {}

  lazyPut<T>(key: RegistryKey<T>, factory: () => T): void {
    this.factories.set(key, factory);
  }

  isRegistered(key: RegistryKey<unknown>): boolean {
    return this.factories.has(key);
  }

  find<T>(key: RegistryKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`${key.name || 'type'} is not registered`);
    const instance = factory() as T & Lifecycle;
    // Cached before the hooks run, so a hook that reads its own accessor gets this same object.
    this.instances.set(key, instance);
    instance.onInit?.();
    if (instance.onReady) this.scheduleAfterFrame(() => instance.onReady?.());
    return instance;
  }
}

export const registry = new Registry();
