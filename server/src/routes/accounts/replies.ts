import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The envelope every account answer uses; the app reads "status" and "message". */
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
 * Answers every failure of a route as {"status", "message"}: client faults keep their 4xx code,
 * anything else is logged and becomes a plain 500 without internals.
 */
export function envelopeErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof AnswerError) {
    return reply.code(error.statusCode).send({ status: error.status, message: error.message });
  }
  const code = error.statusCode ?? 500;
  if (code >= 400 && code < 500) {
    return reply.code(code).send({ status: 'error', message: clientMessage(error) });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ status: 'error', message: 'Something went wrong. Please try again.' });
}
