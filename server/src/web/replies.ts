import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The envelope every answer that is no listing or list uses; the app reads "status" and "message". */
export interface Envelope {
  status: string;
  message: string;
}

/** A refusal with a message for the user; the error handler turns it into an envelope. */
export class AnswerError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly status = 'error',
  ) {
    super(message);
    this.name = 'AnswerError';
  }
}

/** A request the service cannot act on; answered with 400 and {"status": "error", "message"}. */
export class BadRequestError extends AnswerError {
  constructor(message: string) {
    super(400, message);
    this.name = 'BadRequestError';
  }
}

/**
 * What the account screens show when the service failed: they put "message" in a snack bar, so it speaks to
 * the user and says what to do.
 */
export const SERVER_FAULT_MESSAGE = 'Something went wrong. Please try again.';

interface SchemaError {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

const PLACES: Record<string, string> = {
  querystring: 'query',
  body: 'form',
  params: 'address',
  headers: 'headers',
};

/** A readable sentence for the first problem the schema found. */
export function describeSchemaError(errors: readonly SchemaError[], dataVar: string): string {
  const where = PLACES[dataVar] ?? dataVar;
  const error = errors[0];
  if (!error) return `Invalid ${where}`;
  const field = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  switch (error.keyword) {
    case 'required':
      return `Missing "${String(error.params.missingProperty)}" in the ${where}`;
    case 'maxLength':
      return `"${field}" is too long (at most ${String(error.params.limit)} characters)`;
    case 'pattern':
      return `"${field}" holds characters that are not text`;
    case 'type':
      return field === ''
        ? `Invalid ${where}`
        : `"${field}" must be a single ${String(error.params.type)} value`;
    default:
      return field === '' ? `Invalid ${where}` : `"${field}" is not valid`;
  }
}

function clientMessage(error: FastifyError): string {
  // The app's schema error formatter has already worded it.
  if (error.validation) return error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    default:
      return error.statusCode === 429 ? error.message : 'Malformed request';
  }
}

/**
 * Answers every failure of a route as {"status", "message"}: refusals keep their code and message, other
 * client faults their 4xx code, and anything else is logged and becomes a plain 500 without internals.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof AnswerError) {
    return reply.code(error.statusCode).send({ status: error.status, message: error.message });
  }
  const code = error.statusCode ?? 500;
  if (code >= 400 && code < 500) {
    return reply.code(code).send({ status: 'error', message: clientMessage(error) });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ status: 'error', message: SERVER_FAULT_MESSAGE });
}
