export interface TcpConnection {
  close(): void;
}

export interface TcpConnector {
  /** Resolves once the connection is established; rejects on any failure or after timeoutMs. */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
  /** Prepares for the first connect ahead of time, where the connector has anything to prepare. */
  warm?(): void;
}
