// A small method + exact-path router. Handlers get the parsed URL and answer themselves.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RouteRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Captured `:name` segments of the route path. */
  params: Record<string, string>;
}

export type RouteHandler = (request: RouteRequest) => void | Promise<void>;

interface Route {
  method: string;
  segments: string[];
  handler: RouteHandler;
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/** Names that would reach an object's prototype when used as a key. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

/** A path segment that is not valid percent-encoding: the request is malformed (400). */
export class BadEscapeError extends Error {}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new BadEscapeError(`bad escape in path segment`);
  }
}

export class Router {
  private readonly routes: Route[] = [];

  get(path: string, handler: RouteHandler): void {
    this.add('GET', path, handler);
  }

  post(path: string, handler: RouteHandler): void {
    this.add('POST', path, handler);
  }

  add(method: string, path: string, handler: RouteHandler): void {
    this.routes.push({ method, segments: split(path), handler });
  }

  /**
   * The matching handler and its captured segments, or undefined. HEAD is served by GET
   * routes. A captured segment naming a prototype key matches nothing; one with a bad
   * escape throws BadEscapeError.
   */
  match(method: string, pathname: string): { handler: RouteHandler; params: Record<string, string> } | undefined {
    const wanted = method === 'HEAD' ? 'GET' : method;
    const parts = split(pathname);
    for (const part of parts) {
      if (part.includes('%')) decodeSegment(part);
    }
    for (const route of this.routes) {
      if (route.method !== wanted || route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      const matches = route.segments.every((seg, i) => {
        if (seg.startsWith(':')) {
          if (PROTOTYPE_KEYS.has(decodeSegment(parts[i]))) return false;
          params[seg.slice(1)] = parts[i];
          return true;
        }
        return seg === parts[i];
      });
      if (matches) return { handler: route.handler, params };
    }
    return undefined;
  }

  /** True when some route has this path under another method (for a 405 answer). */
  hasPath(pathname: string): boolean {
    const parts = split(pathname);
    return this.routes.some(
      (r) => r.segments.length === parts.length && r.segments.every((seg, i) => seg.startsWith(':') || seg === parts[i]),
    );
  }
}
