import { useEffect, useState } from 'react';
import type { Controller } from './controller';
import { afterNextFrame } from './frame';
import { putOwn, releaseOwn } from './registry';

/**
 * Creates and registers a page's controller when the page's state is created, calls its
 * `onReady` after the first frame, and closes it when the page goes away. Each page owns its
 * controller: a newer page of the same kind takes over the registration, and an older page
 * going away afterwards closes only its own controller.
 */
export function usePageController<T extends Controller>(create: () => T, tag?: string): T {
  const [controller] = useState(() => putOwn(create(), tag));
  useEffect(() => {
    let mounted = true;
    afterNextFrame(() => {
      if (mounted) controller.onReady();
    });
    return () => {
      mounted = false;
      releaseOwn(controller, tag);
    };
  }, [controller, tag]);
  return controller;
}
