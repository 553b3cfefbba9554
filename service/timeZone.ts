// Shows or sets a stylist's time zone: npx tsx service/timeZone.ts <user name> [zone]
// Uses the database the service writes: DATABASE_URL when set, else DATA_DIR (./data by default).
import { existsSync } from 'node:fs';
import { changeTimeZone } from './account/timeZone.ts';
import { Database, isPostgresUrl, sqliteFile } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { AppointmentRepo } from './repos/appointments.ts';
import { StylistRepo } from './repos/stylists.ts';

/**
 * A blank value counts as unset: trim() turns "  " into "" and || turns that into null, so the
 * file under dataDir is used.
 */
const url = process.env.DATABASE_URL?.trim() || null;
const dataDir = process.env.DATA_DIR?.trim() || './data';
const [username, zone] = process.argv.slice(2);
if (!username) {
  console.error('Usage: npx tsx service/timeZone.ts <user name> [zone, such as America/New_York]');
  process.exit(2);
}
// Runs before Database.open, so a mistyped DATA_DIR ends with this message and exit code 1 instead
// of going on with a directory that holds no database.
if (!isPostgresUrl(url) && !existsSync(sqliteFile(dataDir))) {
  console.error(`No database at ${sqliteFile(dataDir)}: start the service once, or set DATA_DIR.`);
  process.exit(1);
}

/** Shows or sets the zone; whether it could. */
async function run(db: Database, username: string, zone: string | undefined): Promise<boolean> {
  await migrate(db);
  const stylists = new StylistRepo(db);
  // Only a left-out argument shows the zone; an empty one, "", still goes to changeTimeZone as a
  // zone to set.
  if (zone === undefined) {
    const stylist = await stylists.byUsername(username);
    if (!stylist) {
      console.error(`There is no stylist with the user name "${username}".`);
      return false;
    }
    console.log(`${stylist.username}: ${stylist.time_zone ?? 'no time zone yet (her next logon sets it)'}`);
    return true;
  }
  const clock = { now: () => Date.now() };
  const r = await changeTimeZone(
    { db, clock, stylists, appointments: new AppointmentRepo(db) },
    username,
    zone,
  );
  if (!r.ok) {
    console.error(r.message);
    return false;
  }
  console.log(
    `${r.username}: time zone ${r.zone} (was ${r.previous ?? 'none'}); ` +
      `${r.retimed} appointment(s) ahead re-timed to their local starts in it.`,
  );
  return true;
}

const db = Database.open({ url, dataDir, poolSize: 1 });
try {
  // Sets exitCode rather than calling process.exit, which would end the process before the finally
  // block could close the database. If run throws, the database is still closed and the error goes
  // on.
  process.exitCode = (await run(db, username, zone)) ? 0 : 1;
} finally {
  await db.close();
}
