import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<C extends Controller> = abstract new (...args: any[]) => C;

interface Owner {
  /** Screens using the controller they created; released when the last one goes. */
  refs: number;
  /** False once the owning screen has left the navigation stack. */
  alive: () => boolean;
}

/** Controllers by type: one instance of a type at a time, reachable from anywhere. */
export class ControllerRegistry {
  readonly #controllers = new Map<ControllerType<Controller>, Controller>();
  readonly #owners = new Map<Controller, Owner>();

  /** Registers `controller` under its type and runs its `onInit`; an already registered one is kept. */
  put<C extends Controller>(controller: C): C {
    const type = controller.constructor as ControllerType<C>;
    const existing = this.#controllers.get(type);
    if (existing) return existing as C;
    this.#controllers.set(type, controller);
    controller.onInit();
    return controller;
  }

  find<C extends Controller>(type: ControllerType<C>): C {
    const controller = this.maybeFind(type);
    if (!controller) throw new Error(`No ${type.name} is registered`);
    return controller;
  }

  maybeFind<C extends Controller>(type: ControllerType<C>): C | undefined {
    return this.#controllers.get(type) as C | undefined;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.#controllers.has(type);
  }

  /** Releases the controller of `type`, running its `onClose`. */
  delete(type: ControllerType<Controller>): boolean {
    const controller = this.#controllers.get(type);
    if (!controller) return false;
    this.#controllers.delete(type);
    this.#owners.delete(controller);
    controller.onClose();
    return true;
  }

  /** Releases every controller (between tests). */
  reset(): void {
    for (const type of [...this.#controllers.keys()]) this.delete(type);
  }

  /**
   * The controller a screen should use: the registered one of its type, unless that one belongs to a
   * screen that has already left the stack (a screen of the same type replacing the stack).
   */
  usable<C extends Controller>(type: ControllerType<C>): C | undefined {
    const controller = this.maybeFind(type);
    if (!controller) return undefined;
    const owner = this.#owners.get(controller);
    return owner && !owner.alive() ? undefined : controller;
  }

  /** A screen starts using `controller`; registers it (and owns it) when its type has none usable. */
  acquire<C extends Controller>(controller: C, alive: () => boolean): void {
    const type = controller.constructor as ControllerType<C>;
    const registered = this.maybeFind(type);
    if (registered === controller) {
      const owner = this.#owners.get(controller);
      if (owner) owner.refs += 1;
      return;
    }
    if (registered) this.delete(type);
    this.#owners.set(controller, { refs: 1, alive });
    this.put(controller);
  }

  /**
   * A screen stops using `controller`. The release waits a microtask so that React StrictMode's
   * unmount-and-mount-again does not close a controller that is still in use.
   */
  release(controller: Controller): void {
    const owner = this.#owners.get(controller);
    if (!owner) return;
    owner.refs -= 1;
    queueMicrotask(() => {
      const type = controller.constructor as ControllerType<Controller>;
      if (owner.refs === 0 && this.#controllers.get(type) === controller) this.delete(type);
    });
  }
}

export const Controllers = new ControllerRegistry();
