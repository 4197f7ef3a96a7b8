import type { FastifyError, FastifyInstance } from 'fastify';
import { sendText } from './plain-text';

export type ErrorReporter = (error: Error) => void;

/**
 * Client mistakes (bad JSON, wrong types, missing fields, oversized bodies) become 4xx plain
 * texts; only genuine faults are 500, and their details stay out of the answer.
 */
export function registerErrorHandlers(app: FastifyInstance, report?: ErrorReporter): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendText(reply, 400, `invalid request: ${error.message}`);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return sendText(reply, status, error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ? 'invalid JSON body' : error.message);
    }
    report?.(error);
    return sendText(reply, 500, 'internal error');
  });

  app.setNotFoundHandler((request, reply) => sendText(reply, 404, 'not found'));
}
