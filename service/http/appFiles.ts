import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Vite names everything under assets/ by its content hash, so a name never changes its bytes. */
const hashed = /[/\\]assets[/\\][^/\\]+$/;
const forever = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

/**
 * Serves the built client from staticDir: the build's brotli and gzip copies by Accept-Encoding,
 * hashed files cached for good, everything else revalidated; a config.json naming the page's own
 * base unless the deployer put one there.
 */
export async function appFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', hashed.test(path) ? forever : revalidate);
    },
  });
  // A relative address: the app reads it against its own page, so it is right behind any proxy.
  app.get('/config.json', async (_req, reply) => {
    if (existsSync(join(staticDir, 'config.json'))) return reply.sendFile('config.json');
    return reply.header('Cache-Control', revalidate).send({ servicesURL: './' });
  });
}

/** A page the browser navigates to (a deep link, a reload), as opposed to a script, picture or API call. */
export function wantsApp(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = req.url.split('?')[0]?.toLowerCase() ?? '';
  if (path === '/api' || path.startsWith('/api/')) return false;
  return (req.headers.accept ?? '').includes('text/html');
}

/**
 * index.html for a page other than "/": a base element keeps its relative script and style
 * addresses pointing at the app's root however deep the link.
 */
export function sendApp(reply: FastifyReply, staticDir: string, basePath: string): FastifyReply | null {
  const file = join(staticDir, 'index.html');
  if (!existsSync(file)) return null;
  const html = readFileSync(file, 'utf8').replace(/<head>/i, `<head><base href="${basePath}">`);
  return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', revalidate).send(html);
}
