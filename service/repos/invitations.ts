import type { Database } from '../db/database.ts';

export interface NewInvitation {
  stylistId: number;
  address: string;
  addressKey: string;
  outboxId: number;
}

export class InvitationRepo {
  constructor(private readonly db: Database) {}

  insert(i: NewInvitation, now: number): void {
    this.db.run(
      `INSERT INTO invitations (stylist_id, address, address_key, outbox_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
      i.stylistId,
      i.address,
      i.addressKey,
      i.outboxId,
      now,
    );
  }

  /** Whether anyone invited this address after the given moment. */
  invitedSince(addressKey: string, since: number): boolean {
    return (
      this.db.get<{ n: number }>(
        'SELECT 1 AS n FROM invitations WHERE address_key = ? AND created_at > ? LIMIT 1',
        addressKey,
        since,
      ) !== undefined
    );
  }

  countBySince(stylistId: number, since: number): number {
    return (
      this.db.get<{ n: number }>(
        'SELECT count(*) AS n FROM invitations WHERE stylist_id = ? AND created_at > ?',
        stylistId,
        since,
      )?.n ?? 0
    );
  }
}
