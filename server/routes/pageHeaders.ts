// The page keeps to itself: every answer carries a Content-Security-Policy that lets the page run
// only its own scripts, styles, workers and images and call only its own origin (the boards), a
// referrer policy, and the frame policy of HALVANE_FRAME_ANCESTORS. The built page's one inline
// style is allowed by its hash, read from the page being served, so nothing inline else runs.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export const DEFAULT_FRAME_ANCESTORS = "'self'";

// A source list of CSP's own words: keywords in quotes, schemes and hosts. No ';' or ',' (a
// value that could end the directive and start another) and no spaces at either end.
const SOURCE = /^(?:'self'|'none'|[a-z][a-z0-9+.-]*:|(?:[a-z][a-z0-9+.-]*:\/\/)?(?:\*\.)?[a-z0-9.-]+(?::(?:\d{1,5}|\*))?)$/i;

/** HALVANE_FRAME_ANCESTORS as a CSP source list: who may show the page in a frame. */
export function frameAncestorsFrom(text: string | undefined): string {
  const value = (text ?? '').trim();
  if (value === '') return DEFAULT_FRAME_ANCESTORS;
  const sources = value.split(/\s+/);
  if (!sources.every((source) => SOURCE.test(source)) || (sources.includes("'none'") && sources.length > 1)) {
    throw new Error("HALVANE_FRAME_ANCESTORS must be a frame-ancestors source list, such as 'self' https://example.com ('none': no frame)");
  }
  return sources.join(' ');
}

/** The hashes of the inline <style> and <script> blocks of the page (none of them carry a src). */
export function inlineHashes(html: string): { styles: string[]; scripts: string[] } {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => hash(m[1]!));
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => hash(m[1]!));
  return { styles, scripts };
}

export function contentSecurityPolicy(html: string | undefined, frameAncestors: string): string {
  const { styles, scripts } = html === undefined ? { styles: [], scripts: [] } : inlineHashes(html);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scripts].join(' '),
    ['style-src', "'self'", ...styles].join(' '),
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

export interface PageHeaderOptions {
  readonly distDir?: string | undefined;
  readonly frameAncestors?: string;
}

/** Adds the page's policies to every answer of the app. */
export function addPageHeaders(app: FastifyInstance, options: PageHeaderOptions): void {
  const page = options.distDir ? join(options.distDir, 'index.html') : undefined;
  const html = page && existsSync(page) ? readFileSync(page, 'utf8') : undefined;
  const policy = contentSecurityPolicy(html, options.frameAncestors ?? DEFAULT_FRAME_ANCESTORS);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    return payload;
  });
}
