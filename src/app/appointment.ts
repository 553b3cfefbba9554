import { defineRecord } from './records';
import { appointmentFields, servicesTotal } from './items';
import { parseServiceDate } from './dates';

export class AppointmentItem extends defineRecord(appointmentFields) {
  get Total(): string {
    return servicesTotal(this.Services);
  }
}

/** An appointment from an answer: its start text is set aside, the rest copied, then the text read. */
export function appointmentFromAnswer(source: unknown): AppointmentItem {
  const appt = new AppointmentItem();
  if (typeof source !== 'object' || source === null) return appt;
  const { StartDate: startText, ...rest } = source as Record<string, unknown>;
  appt.fill({ ...rest, StartDate: '' });
  appt.StartDate = parseServiceDate(startText);
  return appt;
}
