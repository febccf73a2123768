export interface NetworkProbe {
  /**
   * True when the network can reach `host`: the name resolves to at least one address.
   * Rejects on a time-out or when the platform cannot tell.
   */
  probe(host: string, timeoutMs: number): Promise<boolean>;
  /** Calls back when the platform reports the network came (true) or went (false); returns the unsubscribe. */
  watch(onChange: (online: boolean) => void): () => void;
}
