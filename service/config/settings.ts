import { hashPassword, type PasswordCost } from '../auth/password.ts';
import type { Clock } from '../clock.ts';
import { type Database, isUniqueViolation } from '../db/database.ts';
import { stylistRecord } from '../http/records.ts';
import type { ConfigRepo } from '../repos/configs.ts';
import type { SessionRepo } from '../repos/sessions.ts';
import type { AccountTokenRepo } from '../repos/accountTokens.ts';
import type { StylistRepo } from '../repos/stylists.ts';
import { type SettingsInput, settingsMessages } from './input.ts';

/** What the settings screen shows: the account (its password always empty) and the template. */
export async function loadSettings(
  deps: { stylists: Pick<StylistRepo, 'byId'>; configs: Pick<ConfigRepo, 'byStylist'> },
  stylistId: number,
) {
  const stylist = await deps.stylists.byId(stylistId);
  if (!stylist) return null;
  const config = await deps.configs.byStylist(stylistId);
  return {
    Stylist: stylistRecord(stylist),
    Config: { Subject: config?.subject ?? '', Message: config?.message ?? '' },
  };
}

export type SaveResult = { ok: true; passwordChanged: boolean } | { ok: false; message: string };

export interface SaveDeps {
  db: Pick<Database, 'transaction'>;
  clock: Clock;
  passwordCost: PasswordCost;
  stylists: Pick<StylistRepo, 'byUsername' | 'updateProfile'>;
  configs: Pick<ConfigRepo, 'save'>;
  sessionRows: Pick<SessionRepo, 'deleteForStylist'>;
  accountTokens: Pick<AccountTokenRepo, 'endAll'>;
}

/**
 * Saves the stylist's account and template in one transaction. A new password ends every session
 * of the stylist and every reset link still out; the caller then opens a fresh session for itself.
 */
export async function saveSettings(
  deps: SaveDeps,
  stylistId: number,
  input: SettingsInput,
): Promise<SaveResult> {
  const taken = (): SaveResult => ({ ok: false, message: settingsMessages.usernameTaken });
  const other = await deps.stylists.byUsername(input.username);
  if (other && other.id !== stylistId) return taken();
  const passwordHash = input.password === '' ? null : await hashPassword(input.password, deps.passwordCost);
  try {
    await deps.db.transaction(async () => {
      await deps.stylists.updateProfile(stylistId, input, passwordHash);
      await deps.configs.save(stylistId, input.subject, input.message, deps.clock.now());
      if (passwordHash !== null) {
        await deps.sessionRows.deleteForStylist(stylistId);
        await deps.accountTokens.endAll(stylistId, 'reset', deps.clock.now());
      }
    });
  } catch (err) {
    // Another stylist took the name while the password was being hashed.
    if (isUniqueViolation(err)) return taken();
    throw err;
  }
  return { ok: true, passwordChanged: passwordHash !== null };
}
