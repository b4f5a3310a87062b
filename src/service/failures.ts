/** The failure of an API call; message is already translated. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly sessionExpired = false,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

/** Received content is malformed; message is already translated. */
export class FormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }
}

// Defined beside the ports, whose status reports are received content too.
export { TypeFailure } from '../platform/failures';
