/*
 * Keeps the services booked on an appointment as rows that carry their own name, price and
 * duration, so reading them needs no other table. Both readers take many appointment ids in one
 * query and sort by appointment, then position, which lets a caller group the rows in a single
 * pass, as the scheduler's compose() does. Writing replaces an appointment's whole list, and the
 * order of the given list becomes the order read back.
 */
import type { Database } from '../db/database.ts';

/** A service as it was booked on one appointment. */
export interface BookedService {
  serviceId: number;
  name: string;
  description: string;
  priceCents: number;
  durationMin: number;
}

export interface BookedServiceRow {
  appointment_id: number;
  position: number;
  service_id: number;
  name: string;
  description: string;
  price_cents: number;
  duration_min: number;
}

export class AppointmentServiceRepo {
  constructor(private readonly db: Database) {}

  async forAppointments(appointmentIds: readonly number[]): Promise<BookedServiceRow[]> {
    // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
    if (appointmentIds.length === 0) return [];
    return this.db.q
      .selectFrom('appointment_services')
      .select([
        'appointment_id',
        'position',
        'service_id',
        'name',
        'description',
        'price_cents',
        'duration_min',
      ])
      .where('appointment_id', 'in', appointmentIds)
      .orderBy('appointment_id')
      .orderBy('position')
      .execute();
  }

  /** The names of the appointments' booked services, in their order: all a reminder tells of them. */
  async namesFor(appointmentIds: readonly number[]): Promise<{ appointment_id: number; name: string }[]> {
    if (appointmentIds.length === 0) return [];
    return this.db.q
      .selectFrom('appointment_services')
      .select(['appointment_id', 'name'])
      .where('appointment_id', 'in', appointmentIds)
      .orderBy('appointment_id')
      .orderBy('position')
      .execute();
  }

  /** Replaces the appointment's booked services in one transaction (the caller's, if it holds one). */
  async replace(appointmentId: number, services: readonly BookedService[]): Promise<void> {
    // Deleting and inserting together means a failed insert also brings the old rows back.
    await this.db.transaction(async () => {
      await this.db.q
        .deleteFrom('appointment_services')
        .where('appointment_id', '=', appointmentId)
        .execute();
      // An empty list has done its work by now: the old rows are gone, and an insert needs at
      // least one row.
      if (services.length === 0) return;
      // Positions are the list's indexes, so Cut and Color are stored as 0 and 1.
      await this.db.q
        .insertInto('appointment_services')
        .values(
          services.map((s, position) => ({
            appointment_id: appointmentId,
            position,
            service_id: s.serviceId,
            name: s.name,
            description: s.description,
            price_cents: s.priceCents,
            duration_min: s.durationMin,
          })),
        )
        .execute();
    });
  }
}
