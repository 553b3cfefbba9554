import { type Selectable, sql } from 'kysely';
import type { OutboxTable } from '../db/schema.ts';
import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database.ts';

/** A row as stored: the table's own columns. */
export type OutboxRow = Selectable<OutboxTable>;

export interface NewMessage {
  stylistId: number | null;
  to: string;
  subject: string;
  body: string;
  kind: string;
  /** 'sms': to the SMS gateway, `to` in E.164; 'mail' (the default) to the mail server. */
  channel?: 'mail' | 'sms';
}

export type Channel = 'mail' | 'sms';

/** What a delivery report says of a message. */
export interface Report {
  delivery: 'delivered' | 'failed' | null;
  reason: string | null;
  gatewayId: string | null;
}

/** PostgreSQL takes a batch of messages as one array a column: one short statement, prepared once. */
const addArrays = (db: Database) =>
  db.compiled(
    () => sql<{ id: number; message_id: string }>`INSERT INTO outbox (created_at, next_attempt_at, stylist_id,
        to_address, subject, body, kind, channel, message_id)
      SELECT ${0}, ${0}, v.* FROM unnest(${[]}::bigint[], ${[]}::text[], ${[]}::text[], ${[]}::text[], ${[]}::text[],
        ${[]}::text[], ${[]}::text[]) AS v
      RETURNING id, message_id`,
  );

export class OutboxRepo {
  readonly #addArrays: ReturnType<typeof addArrays> | null;

  /** idDomain is the right-hand side of each Message-ID (the sender's domain). */
  constructor(
    private readonly db: Database,
    private readonly idDomain = 'localhost',
  ) {
    this.#addArrays = db.engine === 'postgres' ? addArrays(db) : null;
  }

  /** Runs job once the caller's transaction has committed (at once outside one). */
  afterCommit(job: () => void): void {
    this.db.afterCommit(job);
  }

  /** Writes a message, due for delivery at once; its Message-ID stays with it through every retry. */
  async add(m: NewMessage, now: number): Promise<number> {
    const [id] = await this.addMany([m], now);
    if (id === undefined) throw new Error('the message was not written');
    return id;
  }

  /** Writes messages in one statement; their ids in the order given. */
  async addMany(messages: readonly NewMessage[], now: number): Promise<number[]> {
    if (messages.length === 0) return [];
    const rows = messages.map((m) => ({
      stylist_id: m.stylistId,
      to_address: m.to,
      subject: m.subject,
      body: m.body,
      kind: m.kind,
      channel: m.channel ?? 'mail',
      created_at: now,
      message_id: `<${randomUUID()}@${this.idDomain}>`,
      next_attempt_at: now,
    }));
    if (!this.#addArrays) {
      const { first, count } = await this.db.insertRowsCounted(
        'outbox',
        Object.keys(rows[0] ?? {}),
        rows.map((r) => Object.values(r)),
      );
      if (count !== rows.length) throw new Error('a message was not written');
      return rows.map((_, i) => first + i);
    }
    const written = await this.#addArrays(
      now,
      now,
      rows.map((r) => r.stylist_id),
      rows.map((r) => r.to_address),
      rows.map((r) => r.subject),
      rows.map((r) => r.body),
      rows.map((r) => r.kind),
      rows.map((r) => r.channel),
      rows.map((r) => r.message_id),
    );
    // The order of RETURNING rows is not promised; each Message-ID is unique.
    const ids = new Map(written.map((w) => [w.message_id, w.id]));
    return rows.map((r) => {
      const id = ids.get(r.message_id);
      if (id === undefined) throw new Error('a message was not written');
      return id;
    });
  }

  /** Takes back messages written in the caller's transaction that are not to go out after all. */
  async discard(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.q.deleteFrom('outbox').where('id', 'in', ids).execute();
  }

  byId(id: number): Promise<OutboxRow | undefined> {
    return this.db.q.selectFrom('outbox').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Takes up to limit messages that are due, leasing each until leaseUntil so that no other worker
   * (of this instance or another) delivers it meanwhile; a crash mid-delivery frees it when the
   * lease ends. On PostgreSQL the rows another worker is leasing right now are skipped, not waited for.
   */
  lease(
    now: number,
    leaseUntil: number,
    limit: number,
    id: number | null,
    channels: readonly Channel[],
  ): Promise<OutboxRow[]> {
    if (channels.length === 0) return Promise.resolve([]);
    return this.db.transaction(async () => {
      let query = this.db.q
        .selectFrom('outbox')
        .selectAll()
        .where('sent_at', 'is', null)
        .where('gave_up_at', 'is', null)
        .where('next_attempt_at', '<=', now)
        .where('channel', 'in', channels);
      if (id !== null) query = query.where('id', '=', id);
      query = query.orderBy('next_attempt_at').orderBy('id').limit(limit);
      const rows = await (this.db.engine === 'postgres' ? query.forUpdate().skipLocked() : query).execute();
      if (rows.length === 0) return [];
      await this.db.q
        .updateTable('outbox')
        .set((eb) => ({ next_attempt_at: leaseUntil, attempts: eb('attempts', '+', 1) }))
        .where(
          'id',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
      return rows;
    });
  }

  /** The hash of the token in a text's report address, kept before the text is handed on. */
  async setReportToken(id: number, hash: string): Promise<void> {
    await this.db.q.updateTable('outbox').set({ report_token_hash: hash }).where('id', '=', id).execute();
  }

  /** Handed on; a gateway's id of the message is kept with it, unless a report brought it first. */
  async markSent(
    id: number,
    now: number,
    gateway: { gatewayId: string | null } = { gatewayId: null },
  ): Promise<void> {
    await this.db.q
      .updateTable('outbox')
      .set((eb) => ({
        sent_at: now,
        error: null,
        next_attempt_at: null,
        gateway_id: eb.fn.coalesce(eb.val(gateway.gatewayId), 'gateway_id'),
      }))
      .where('id', '=', id)
      .execute();
  }

  /** A failed attempt: tried again at retryAt, or given up (retryAt null) with the error kept. */
  async markFailed(id: number, error: string, now: number, retryAt: number | null): Promise<void> {
    await this.db.q
      .updateTable('outbox')
      .set({ error, next_attempt_at: retryAt, gave_up_at: retryAt === null ? now : null })
      .where('id', '=', id)
      .execute();
  }

  /** A text handed to the gateway, by the gateway's id of it. */
  byGatewayId(gatewayId: string): Promise<OutboxRow | undefined> {
    return this.db.q
      .selectFrom('outbox')
      .selectAll()
      .where('gateway_id', '=', gatewayId)
      .where('channel', '=', 'sms')
      .orderBy('id', 'desc')
      .executeTakeFirst();
  }

  /**
   * Keeps what a report says; a final state (delivered, failed) is not overwritten by a later
   * intermediate report, and the gateway's id is kept once known.
   */
  async report(id: number, r: Report, now: number): Promise<void> {
    await this.db.q
      .updateTable('outbox')
      .set((eb) => ({
        gateway_id: eb.fn.coalesce('gateway_id', eb.val(r.gatewayId)),
        ...(r.delivery === null ? {} : { delivery: r.delivery, delivery_reason: r.reason, delivery_at: now }),
      }))
      .where('id', '=', id)
      .execute();
  }

  latest(limit: number): Promise<OutboxRow[]> {
    return this.db.q.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
  }
}
