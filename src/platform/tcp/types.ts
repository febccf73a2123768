// The one contract every TCP transport meets: Node's net (tests, tools, the local service),
// react-native-tcp-socket on Android, and a WebSocket tunnel through the local service in the
// web build. Adapters stay thin; framing and life cycle live in CommonSocket.

export interface TcpEvents {
  /** Bytes from the peer; the chunk is owned by the receiver from then on. */
  onData(chunk: Uint8Array): void;
  /** A failure of the open connection. */
  onError(error: Error): void;
  /** The connection ended (peer close, error or local close); raised at most once. */
  onEnd(): void;
}

export interface TcpConnection {
  /** Resolves once the bytes are handed to the network; rejects when the write fails. */
  write(bytes: Uint8Array): Promise<void>;
  /** Orderly close. */
  close(): void;
  /** Releases the connection at once. */
  destroy(): void;
}

export interface TcpTransport {
  /**
   * Opens a connection; rejects on refusal, unknown host or after `timeoutMs`.
   * No event is raised before it resolves, nor after it rejects.
   */
  connect(host: string, port: number, timeoutMs: number, events: TcpEvents): Promise<TcpConnection>;
}
