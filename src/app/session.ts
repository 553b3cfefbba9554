import { signal } from '@preact/signals';
import type { Timer, TimerHandle } from './clock';
import type { CarrierEntry, CustomerItem, ServiceItem, StatusEntry } from './items';

export const KEEP_ALIVE_MS = 600000;

/** Asks the service to keep the session open; calls back with whether it said Success. */
export type KeepAlivePing = (guid: string | null, done: (ok: boolean) => void) => void;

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
    this.StopKeepAlive();
    this.KeepAlive = this.timer.setTimeout(() => {
      this.KeepAlive = null;
      this.#ping(this.StylistGUID.value, (ok) => {
        if (ok) this.KeepAliveAction();
      });
    }, KEEP_ALIVE_MS);
  }

  RefreshKeepAlive(): void {
    if (this.loggedOn) this.KeepAliveAction();
  }

  StopKeepAlive(): void {
    if (this.KeepAlive !== null) this.timer.clearTimeout(this.KeepAlive);
    this.KeepAlive = null;
  }
}
