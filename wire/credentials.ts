/** The member of a settings save that carries the current password. */
export const CURRENT_PASSWORD = 'CurrentPassword';

export interface Credentials {
  username: string;
  email: string;
}

/**
 * Whether a settings save changes what a logon or a password reset rests on (a new password, user
 * name or e-mail address), so that the current password must confirm it. Names and addresses are
 * compared as they are saved, without the blanks around them.
 */
export function changesCredentials(stored: Credentials, wanted: Credentials & { password: string }): boolean {
  return (
    wanted.password !== '' ||
    wanted.username.trim() !== stored.username.trim() ||
    wanted.email.trim() !== stored.email.trim()
  );
}
