// The framework's own answers in the boards' shape: a bad URL, a request that took too long or
// could not be parsed as HTTP. Each is a status and {"error": one sentence}, marked nosniff, and
// echoes nothing of what was sent (the framework's defaults quote the path back).
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export const FRAMEWORK_ERRORS = Object.freeze({
  timeout: 'That request took too long to arrive.',
  headersTooLarge: 'That request\'s headers are too large.',
  unreadable: 'That request could not be read.',
  pathTooLong: 'That address is too long.',
} as const);

/** For Fastify's `frameworkErrors`: a URL it cannot decode, a parameter past its length. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  reply.code(tooLong ? 414 : 400).header('x-content-type-options', 'nosniff')
    .send({ error: tooLong ? FRAMEWORK_ERRORS.pathTooLong : FRAMEWORK_ERRORS.unreadable });
}

/** For Fastify's `clientErrorHandler`: what is written on a socket whose request never became one. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // A reset socket has nobody left to tell.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT' ? [408, 'Request Timeout', FRAMEWORK_ERRORS.timeout]
    : error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large', FRAMEWORK_ERRORS.headersTooLarge]
      : [400, 'Bad Request', FRAMEWORK_ERRORS.unreadable];
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy();
}
