/**
 * Why a response record could not be built. A format error means the value had an acceptable JSON type
 * but its content is unusable (a rating text that is not a number, a required key that is missing); a
 * type error means the JSON value itself has the wrong type for its field.
 */

export class FormatError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A TypeError, so callers that only care about "bad input" can test for the built-in class. */
export class RecordTypeError extends TypeError {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'RecordTypeError';
  }
}
