import { useEffect, useState } from 'react';
import type { Controller, ControllerType } from './controller';
import { afterNextFrame } from './frame';
import { find, isRegistered, put, remove } from './registry';

/**
 * Creates and registers a page's controller when the page's state is created, calls its
 * `onReady` after the first frame, and deletes the registration when the page goes away.
 */
export function usePageController<T extends Controller>(create: () => T, tag?: string): T {
  const [controller] = useState(() => put(create(), tag));
  useEffect(() => {
    let mounted = true;
    afterNextFrame(() => {
      if (mounted) controller.onReady();
    });
    return () => {
      mounted = false;
      const type = controller.constructor as ControllerType<T>;
      if (isRegistered(type, tag) && find(type, tag) === controller) remove(type, tag);
    };
  }, [controller, tag]);
  return controller;
}
