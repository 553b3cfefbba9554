import { signal } from '@preact/signals';
import type { Timer, TimerHandle } from './clock';
import type { CarrierEntry, CustomerItem, ServiceItem, StatusEntry } from './items';

export const KEEP_ALIVE_MS = 600000;
/** How soon a keep-alive that did not reach the service tries again. */
export const KEEP_ALIVE_RETRY_MS = 30000;

/**
 * What the service made of a keep-alive: true, the session lives on; false, it refused (the
 * keep-alive ends); 'unreachable', no answer came (no connection, a timeout, a fault of the service).
 */
export type KeepAliveResult = boolean | 'unreachable';

/** Asks the service to keep the session open and calls back with its result. */
export type KeepAlivePing = (guid: string | null, done: (result: KeepAliveResult) => void) => void;

/** The logged-on stylist's identity, the keep-alive and the lists several screens share. */
export class Session {
  readonly StylistGUID = signal<string | null>(null);
  /** The zone of her book's local times, as the service names it; null while it names none. */
  readonly TimeZone = signal<string | null>(null);
  /** The single pending keep-alive countdown. */
  KeepAlive: TimerHandle | null = null;
  readonly _statusList = signal<StatusEntry[]>([]);
  readonly _cellCarriersList = signal<CarrierEntry[]>([]);
  readonly customers = signal<CustomerItem[]>([]);
  readonly services = signal<ServiceItem[]>([]);

  #ping: KeepAlivePing = (_guid, done) => done(false);

  constructor(private readonly timer: Timer) {}

  setKeepAlivePing(ping: KeepAlivePing): void {
    this.#ping = ping;
  }

  get loggedOn(): boolean {
    return this.StylistGUID.value !== null;
  }

  KeepAliveAction(): void {
    this.#arm(KEEP_ALIVE_MS);
  }

  /**
   * A keep-alive that got no answer is tried again quietly every 30 s while the stylist stays logged
   * on: a network that is down for a while neither logs her off nor stops the beats.
   */
  #arm(ms: number): void {
    this.StopKeepAlive();
    this.KeepAlive = this.timer.setTimeout(() => {
      this.KeepAlive = null;
      this.#ping(this.StylistGUID.value, (result) => {
        if (result === true) this.KeepAliveAction();
        else if (result === 'unreachable' && this.loggedOn && this.KeepAlive === null)
          this.#arm(KEEP_ALIVE_RETRY_MS);
      });
    }, ms);
  }

  RefreshKeepAlive(): void {
    if (this.loggedOn) this.KeepAliveAction();
  }

  StopKeepAlive(): void {
    if (this.KeepAlive !== null) this.timer.clearTimeout(this.KeepAlive);
    this.KeepAlive = null;
  }
}
