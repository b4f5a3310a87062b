/** The answer did not begin, or did not complete, in time. */
export class TimeoutFailure extends Error {
  constructor(message = 'Timed out') {
    super(message);
    this.name = 'TimeoutFailure';
  }
}

/** No network, refused or broken connection, TLS failure, or a closed client. */
export class TransportFailure extends Error {
  constructor(message = 'Transport failure', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportFailure';
  }
}

/** A field of received content has the wrong JSON type. */
export class TypeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeFailure';
  }
}
