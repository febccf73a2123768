import { useLayoutEffect, useState } from 'react';
import type { Controller } from './controller';
import { afterNextFrame } from './frame';
import { putOwn, releaseOwn } from './registry';

/**
 * Creates a page's controller with the page's state; registers it and runs its `onInit` once
 * the page is shown (before its first paint), calls its `onReady` after the first frame, and
 * closes it when the page goes away. React may render a page and throw that render away (a
 * part still loading, an interrupted render): such a render's controller is never started.
 * Each page owns its controller: a newer page of the same kind takes over the registration,
 * and an older page going away afterwards closes only its own controller.
 */
export function usePageController<T extends Controller>(create: () => T, tag?: string): T {
  const [controller] = useState(create);
  useLayoutEffect(() => {
    putOwn(controller, tag);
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
