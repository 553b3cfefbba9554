import type { StatusEntry } from './items';

/** Booked and Confirmed: an appointment that still holds its time. A record without a status counts as booked. */
export function holdsItsTime(statusID: number | null): boolean {
  return statusID === null || statusID === 1 || statusID === 2;
}

/**
 * The status name to show beside an appointment that no longer holds its time (completed, cancelled,
 * no-show, ...), from the status types list, else from the record's own status; null for an active one.
 */
export function closedStatusName(
  appt: { StatusID: number | null; AppointmentStatus: { Name: string | null } },
  statusList: readonly StatusEntry[],
): string | null {
  if (holdsItsTime(appt.StatusID)) return null;
  const listed = statusList.find((s) => s.ID === appt.StatusID)?.Name;
  return listed || appt.AppointmentStatus.Name || `Status ${String(appt.StatusID)}`;
}
