// Tells whoever draws emoji tokens that the emoji catalogue has been written: a chat line
// that arrived before the pictures were stored is drawn again with them.
type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after every write of the emoji catalogue; the returned function stops it. */
export function onEmojiCatalogueStored(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emojiCatalogueStored(): void {
  for (const listener of [...listeners]) listener();
}
