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

/** The answer's body passed the request's limit (`maxBodyBytes`); it was stopped as it arrived. */
export class OversizeFailure extends TransportFailure {
  constructor(message = 'The body is larger than its limit') {
    super(message);
    this.name = 'OversizeFailure';
  }

  /** The failure of a body above `limit` bytes, in the words the native core uses too. */
  static over(limit: number): OversizeFailure {
    return new OversizeFailure(`the body is larger than ${limit} bytes`);
  }
}

/** A field of received content has the wrong JSON type. */
export class TypeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeFailure';
  }
}
