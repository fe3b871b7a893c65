// Board answers go gzipped to a client that takes gzip, as every browser does: a page of 100
// entries is some 15 kB of JSON, and on a crowded server the time goes to writing answers out.
// Each answer is compressed once, beside its plain bytes, not once a read.
import { gzipSync } from 'node:zlib';
import type { FastifyReply } from 'fastify';

/** Whether an Accept-Encoding header takes gzip: named (or `*`) with no q of 0. */
export function takesGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return false;
  let gzip: boolean | undefined;
  let any: boolean | undefined;
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    const wanted = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') gzip = wanted;
    else if (name === '*') any = wanted;
  }
  return gzip ?? any ?? false;
}

/** An answer's plain bytes and, made on the first read that takes it, the same gzipped. */
export class EncodedAnswer {
  private gzipped: Buffer | undefined;

  constructor(readonly plain: Buffer) {}

  gzip(): Buffer {
    this.gzipped ??= gzipSync(this.plain, { level: 6 });
    return this.gzipped;
  }
}

/**
 * Each board read's whole answer as bytes, made again only when its pages or its total are not
 * the texts it was made of: a crowd of reads then sends one buffer (and one gzipped), where each
 * would join the texts, measure and encode some 15 kB for a page of 100.
 */
export class AnswerBodies {
  private readonly bodies = new Map<string, { entries: string; total: string; answer: EncodedAnswer }>();

  body(key: string, entries: string, total: string, make: () => string): EncodedAnswer {
    const known = this.bodies.get(key);
    if (known && known.entries === entries && known.total === total) return known.answer;
    if (!known && this.bodies.size > 1000) this.bodies.clear();
    const answer = new EncodedAnswer(Buffer.from(make()));
    this.bodies.set(key, { entries, total, answer });
    return answer;
  }
}

/** Sends `answer` as JSON, gzipped when the request takes it; either way caches learn that it varies. */
export function sendEncoded(reply: FastifyReply, answer: EncodedAnswer): FastifyReply {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  reply.type('application/json; charset=utf-8');
  if (!takesGzip(reply.request.headers['accept-encoding'])) return reply.send(answer.plain);
  return reply.header('content-encoding', 'gzip').send(answer.gzip());
}
