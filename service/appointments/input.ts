/*
 * Turns a posted form into the BookingInput that saveAppointment checks and stores. Only the shape
 * is settled here: number ranges, text lengths and at most 100 services. Whether the ids exist in
 * the caller's book is left to booking.ts.
 */
import { maxId, type Reader } from '../http/reader.ts';
import type { BookingInput } from './booking.ts';

const maxServices = 100;

/** Reads a posted AppointmentItem: customer in Customer[ID], services in Services[i][ID]; or why not. */
export function readBooking(q: Reader): BookingInput | string {
  // -1 and 0 pass here; checkBooking answers them, like null, with "A customer is required."
  const customerId = q.nested('Customer').optionalInt('ID', 'The customer', -1, maxId);
  const start = q.text('StartDate', 'The start', 40);
  const utcStart = q.text('UTCStartDate', 'The UTC start', 40);
  const statusId = q.optionalInt('StatusID', 'The status', 1, maxId) ?? 1;
  const notes = q.optionalText('Notes', 'The notes', 2000, 'multi');
  const reminderInfo = q.optionalText('ReminderInfo', 'The reminder information', 2000, 'multi');
  const recurrenceInfo = q.optionalText('RecurrenceInfo', 'The recurrence information', 2000, 'multi');
  const allDay = q.flag('AllDay');
  const serviceIds = q
    .list('Services', 'The services', maxServices)
    .map((s) => s.int('ID', 'A service', 1, maxId));
  // Looked at once, after the last read, so no value leaves here while an error stands.
  if (q.error) return q.error;
  return { customerId, start, utcStart, statusId, notes, reminderInfo, recurrenceInfo, allDay, serviceIds };
}
