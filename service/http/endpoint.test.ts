/*
 * Holds the endpoint map against a started service: its paths are unique and equal to those in
 * Endpoints, and each is registered at its own verb but not at the opposite one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../../wire/api.ts';
import { Endpoints } from '../../wire/endpoints.ts';
import { startService, type TestService } from '../test/helpers.ts';
import { routeOf } from './endpoint.ts';

describe('the endpoint map', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it('names every path once', () => {
    const paths = Object.values(Api).map((e) => e.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(new Set(paths)).toEqual(new Set(Object.values(Endpoints)));
  });

  it.each(Object.entries(Api))('%s is served at its verb and path, and only there', (_name, endpoint) => {
    // A route wrongly registered under both verbs would pass the first check alone, so the
    // opposite one is asked for too.
    const other = endpoint.verb === 'GET' ? 'POST' : 'GET';
    expect(s.app.hasRoute({ method: endpoint.verb, url: routeOf(endpoint) })).toBe(true);
    expect(s.app.hasRoute({ method: other, url: routeOf(endpoint) })).toBe(false);
  });
});
