/*
 * Runs the service over a small imitation of a built client and checks what a browser gets: the
 * compressed copy, the caching header, config.json and the page for deep links. The group shares
 * one service and one temporary directory, so a test that adds a file there must take it away
 * again. The last group calls addressToOpen directly and needs no service.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressToOpen } from '../settings.ts';
import { startService, type TestService } from '../test/helpers.ts';

/**
 * Needs a bare <head> tag, since sendApp inserts the base element by replacing exactly that.
 */
const INDEX = '<!doctype html><html><head><title>Velmora Mobile</title></head><body></body></html>';
const SCRIPT = 'console.log("the app");'.repeat(20);

/** A built client as Vite leaves it: hashed assets, and compressed copies beside the text files. */
function fakeBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  mkdirSync(join(dist, 'assets'));
  const write = (name: string, text: string) => {
    writeFileSync(join(dist, name), text);
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(text));
    writeFileSync(join(dist, name + '.gz'), gzipSync(text));
  };
  write('index.html', INDEX);
  // The only file here under assets/, so the only one whose path matches the pattern for lasting
  // caching; its name must not change while that pattern decides by directory.
  write('assets/index-AbC123.js', SCRIPT);
  write('sw.js', SCRIPT);
  write('manifest.webmanifest', '{"name":"Velmora Mobile"}');
  return dist;
}

describe('the built client', () => {
  let s: TestService;
  let dist: string;
  beforeAll(async () => {
    dist = fakeBuild();
    s = await startService({ staticDir: dist });
  });
  afterAll(async () => {
    // The service is closed first, so that it no longer serves from the directory being deleted.
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url, headers });

  it.each([
    ['the page, brotli', '/', 'br, gzip', 'br', 'no-cache'],
    ['the page, gzip only', '/', 'gzip', 'gzip', 'no-cache'],
    ['the page, plain', '/', '', undefined, 'no-cache'],
    [
      'a hashed script, brotli',
      '/assets/index-AbC123.js',
      'gzip, deflate, br',
      'br',
      'public, max-age=31536000, immutable',
    ],
    [
      'a hashed script, plain',
      '/assets/index-AbC123.js',
      'identity',
      undefined,
      'public, max-age=31536000, immutable',
    ],
  ])('%s', async (_case, url, acceptEncoding, encoding, cacheControl) => {
    // An empty string in the table sends no Accept-Encoding header at all, which is a different
    // case from "identity"; both must get the plain file.
    const res = await get(url, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Expected on plain answers too: without it a shared cache could hand a stored copy to a
    // client that asked for another encoding.
    expect(String(res.headers.vary)).toContain('accept-encoding');
    // The type must be that of the file asked for, not of the .br or .gz copy that was read.
    expect(String(res.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
    // Uses rawPayload because turning compressed bytes into a string would damage them.
    if (encoding === 'gzip') expect(gunzipSync(res.rawPayload).toString()).toContain('Velmora');
  });

  // A worker script cached for long would keep a phone on an old build; the browser checks it at each start.
  it.each([
    ['the service worker', '/sw.js', /javascript/],
    ['the manifest', '/manifest.webmanifest', /^application\/manifest\+json/],
  ])('%s is revalidated at every use', async (_case, url, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(String(res.headers['content-type'])).toMatch(type);
  });

  it('names the page its own base in config.json, until the deployer puts one there', async () => {
    const own = await get('/config.json');
    expect(own.json()).toEqual({ servicesURL: './' });
    expect(own.headers['cache-control']).toBe('no-cache');
    // Written while the service runs: the route looks for the file at each request, so a
    // deployer's config.json counts without a restart.
    writeFileSync(join(dist, 'config.json'), '{"servicesURL":"https://salon.example.com/"}');
    try {
      expect((await get('/config.json')).json()).toEqual({ servicesURL: 'https://salon.example.com/' });
    } finally {
      // Removed even when the expectation fails, or later requests for config.json would get this
      // one.
      rmSync(join(dist, 'config.json'));
    }
  });

  it.each([
    ['a deep link', '/customers', 'text/html,application/xhtml+xml,*/*;q=0.8', 'app'],
    ['a deeper link with a query', '/a/b/c?x=1', 'text/html', 'app'],
    ['an API path', '/api/nothing/here', 'text/html', 'json'],
    ['a script that is not there', '/assets/gone.js', '*/*', 'json'],
  ])('%s gets %s', async (_case, url, accept, what) => {
    const res = await get(url, { accept });
    if (what === 'app') {
      expect(res.statusCode).toBe(200);
      // The base stands before everything else in the head, because it affects only the relative
      // addresses that follow it.
      expect(res.body).toContain('<head><base href="/"><title>Velmora Mobile');
      expect(res.headers['cache-control']).toBe('no-cache');
    } else {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ Success: false, Message: 'Not found.' });
    }
  });
});

describe('the address printed at start-up', () => {
  it.each([
    [
      'every address',
      { publicUrl: null, host: '0.0.0.0', port: 8080 },
      { port: 8080 },
      'http://localhost:8080/',
    ],
    [
      'a port the system chose',
      { publicUrl: null, host: '0.0.0.0', port: 0 },
      { port: 40123 },
      'http://localhost:40123/',
    ],
    ['one address', { publicUrl: null, host: '192.0.2.7', port: 80 }, { port: 80 }, 'http://192.0.2.7:80/'],
    [
      'the public address',
      { publicUrl: 'https://book.example.com/', host: '::', port: 8080 },
      null,
      'https://book.example.com/',
    ],
  ])('%s', (_case, settings, listening, expected) => {
    // A configured port of 0 lets the system pick one, so the number has to come from the
    // listening socket: 40123, not 0. The public address wins even with no socket given.
    expect(addressToOpen(settings, listening)).toBe(expected);
  });
});
