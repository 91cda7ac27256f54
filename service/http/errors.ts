/*
 * Pairs an error type that carries its HTTP status and code with one function that sends error
 * bodies.
 */
import type { FastifyReply } from 'fastify';
import type { ServiceErrorBody } from '../../common/serviceContract.js';

/** A failure answered with the service error body. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * The no-store header keeps caches from repeating a failure later.
 */
export function sendError(reply: FastifyReply, status: number, body: ServiceErrorBody): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').send(body);
}
