import type { AppointmentRecord } from './records.ts';

/** The answer every endpoint but the two bare lists, the pictures and the terms gives. */
export interface Envelope<D = unknown> {
  Success: boolean;
  IsAuthenticated: boolean;
  Message: string;
  Data: D;
}

/** The day list answers its appointments beside the envelope rather than in Data. */
export interface DayListMembers {
  Appointments: AppointmentRecord[];
  /** The month's days that hold appointments, "dd/MM/yyyy" separated by commas. */
  MonthAppointments: string;
}
