import { afterAll, beforeAll } from 'vitest';
import type { BuildOptions } from '../app.ts';
import { addStylist, type Stylist, startService, type TestService } from './helpers.ts';

/** A test service with two stylists logged on: Ann, whose book a block works on, and Bea, the other one. */
export interface TwoStylists extends TestService {
  readonly ann: Stylist;
  readonly bea: Stylist;
}

export interface TwoStylistsOptions {
  /** The clock's time before anyone logs on, so the sessions are live at that time. */
  at?: number;
  service?: Partial<BuildOptions>;
}

/**
 * Starts the service before the enclosing block's tests and closes it after them. The block's
 * own beforeAll, declared after this call, runs after the stylists have logged on.
 */
export function twoStylists(options: TwoStylistsOptions = {}): TwoStylists {
  let started: { s: TestService; ann: Stylist; bea: Stylist } | null = null;
  const get = () => {
    if (!started) throw new Error('the stylists are there only once the block has started');
    return started;
  };
  beforeAll(async () => {
    const s = await startService(options.service);
    if (options.at !== undefined) s.clock.time = options.at;
    started = { s, ann: await addStylist(s), bea: await addStylist(s) };
  });
  afterAll(() => get().s.close());
  return {
    get app() {
      return get().s.app;
    },
    get ctx() {
      return get().s.ctx;
    },
    get clock() {
      return get().s.clock;
    },
    get dir() {
      return get().s.dir;
    },
    get databaseUrl() {
      return get().s.databaseUrl;
    },
    close: () => get().s.close(),
    get ann() {
      return get().ann;
    },
    get bea() {
      return get().bea;
    },
  };
}
