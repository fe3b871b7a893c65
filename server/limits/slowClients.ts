// How long a client may take: a request's headers and its whole body must each arrive within
// 10 s, and a connection that sends nothing for 30 s is closed. A client trickling a byte at a
// time would otherwise hold its socket and its share of memory for as long as it liked.
import type { FastifyHttpOptions } from 'fastify';
import type { Server } from 'node:http';

export const HEADERS_MS = 10_000;
export const REQUEST_MS = 10_000;
export const IDLE_MS = 30_000;

export const SLOW_CLIENT_LIMITS = Object.freeze({
  // Node enforces the two request timeouts on a sweep of its connections; its default sweep of
  // 30 s would let a slow body live 40 s.
  http: { headersTimeout: HEADERS_MS, requestTimeout: REQUEST_MS, connectionsCheckingInterval: 1000 },
  requestTimeout: REQUEST_MS,
  // Between requests on a kept-alive connection, and any socket silent this long.
  keepAliveTimeout: IDLE_MS,
  connectionTimeout: IDLE_MS,
} satisfies Partial<FastifyHttpOptions<Server>>);
