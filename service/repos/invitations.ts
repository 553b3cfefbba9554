/*
 * Records invitations and answers two questions about a period: whether an address was invited by
 * anyone, and how many one stylist sent. Both compare strictly, so a row created exactly at since
 * is left out.
 */
import type { Database } from '../db/database.ts';

export interface NewInvitation {
  stylistId: number;
  address: string;
  /**
   * What invitedSince matches by plain equality, so writer and reader must derive it the same way;
   * address is only stored.
   */
  addressKey: string;
  outboxId: number;
}

export class InvitationRepo {
  constructor(private readonly db: Database) {}

  async insert(i: NewInvitation, now: number): Promise<void> {
    await this.db.q
      .insertInto('invitations')
      .values({
        stylist_id: i.stylistId,
        address: i.address,
        address_key: i.addressKey,
        outbox_id: i.outboxId,
        created_at: now,
      })
      .execute();
  }

  /** Whether anyone invited this address after the given moment. */
  async invitedSince(addressKey: string, since: number): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('invitations')
      .select('id')
      .where('address_key', '=', addressKey)
      .where('created_at', '>', since)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  async countBySince(stylistId: number, since: number): Promise<number> {
    const row = await this.db.q
      .selectFrom('invitations')
      .select((eb) => eb.fn.countAll<number | bigint>().as('n'))
      .where('stylist_id', '=', stylistId)
      .where('created_at', '>', since)
      .executeTakeFirst();
    // The count may arrive as a bigint, hence the conversion.
    return Number(row?.n ?? 0);
  }
}
