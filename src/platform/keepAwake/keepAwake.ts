import type { KeepAwake } from './types';

// Node (tests, tools): no screen; the tags held are kept so tests can look.
const held = new Set<string>();

export const keepAwake = {
  activate: async (tag) => {
    held.add(tag);
  },
  deactivate: async (tag) => {
    held.delete(tag);
  },
} satisfies KeepAwake;

export function heldKeepAwakeTags(): string[] {
  return [...held];
}
