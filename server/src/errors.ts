/** A request the service cannot act on; answered with 400 and {"status": "error", "message"}. */
export class BadRequestError extends Error {
  readonly statusCode = 400;

  constructor(message: string) {
    super(message);
    this.name = 'BadRequestError';
  }
}
