import type { Database } from '../db/database.ts';

export class ServiceSecretRepo {
  constructor(private readonly db: Database) {}

  /**
   * The stored secret of that name, storing the one made by `make` when there is none yet; of
   * instances starting at once, all get the value the first one stored.
   */
  async getOrCreate(name: string, make: () => string): Promise<string> {
    await this.db.q
      .insertInto('service_secrets')
      .values({ name, value: make() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await this.db.q
      .selectFrom('service_secrets')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.value;
  }
}
