import { createLogger } from '../core/log/logger';
import type { Controller, ControllerType } from './controller';

// Process-wide registry of controllers by type and optional tag (a room's controller is
// registered under its room id, so sheets and panels of that room find the right one).
const log = createLogger('Registry');

const entries = new Map<string, Controller>();
const typeIds = new WeakMap<ControllerType<Controller>, number>();
let nextTypeId = 1;

function keyOf(type: ControllerType<Controller>, tag?: string): string {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    typeIds.set(type, id);
  }
  return tag === undefined ? `${id}` : `${id}#${tag}`;
}

/** Registers `controller` under its own type and runs its `onInit`. A controller already
 *  registered under the same type and tag is kept and returned instead. */
export function put<T extends Controller>(controller: T, tag?: string): T {
  const key = keyOf(controller.constructor as ControllerType<T>, tag);
  const existing = entries.get(key);
  if (existing) return existing as T;
  entries.set(key, controller);
  runHook(controller, 'onInit');
  return controller;
}

/**
 * Registers a page's own controller, taking the place of an older one under the same type
 * and tag (a page being replaced whose clean-up has not run yet). Runs its `onInit`.
 */
export function putOwn<T extends Controller>(controller: T, tag?: string): T {
  entries.set(keyOf(controller.constructor as ControllerType<T>, tag), controller);
  runHook(controller, 'onInit');
  return controller;
}

/** Closes a page's own controller and drops its registration if it is still the one registered. */
export function releaseOwn<T extends Controller>(controller: T, tag?: string): void {
  const key = keyOf(controller.constructor as ControllerType<T>, tag);
  if (entries.get(key) === controller) entries.delete(key);
  runHook(controller, 'onClose');
}

function runHook(controller: Controller, hook: 'onInit' | 'onClose'): void {
  try {
    controller[hook]();
  } catch (error) {
    log.error(`${controller.constructor.name}.${hook} failed: ${String(error)}`);
  }
}

/** The controller registered under `type` and `tag`; throws when there is none. */
export function find<T extends Controller>(type: ControllerType<T>, tag?: string): T {
  const found = entries.get(keyOf(type, tag));
  if (!found) throw new Error(`${type.name}${tag === undefined ? '' : ` (${tag})`} is not registered`);
  return found as T;
}

export function isRegistered<T extends Controller>(type: ControllerType<T>, tag?: string): boolean {
  return entries.has(keyOf(type, tag));
}

/** Removes the registration and runs the controller's `onClose`. Returns false when absent. */
export function remove<T extends Controller>(type: ControllerType<T>, tag?: string): boolean {
  const key = keyOf(type, tag);
  const found = entries.get(key);
  if (!found) return false;
  entries.delete(key);
  runHook(found, 'onClose');
  return true;
}

/** The registry as one object, for callers that like `Registry.find(...)`. */
export const Registry = { put, find, isRegistered, delete: remove } as const;
