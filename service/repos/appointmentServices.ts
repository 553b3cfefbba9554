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

  forAppointments(appointmentIds: readonly number[]): BookedServiceRow[] {
    return this.db.all<BookedServiceRow>(
      `SELECT appointment_id, position, service_id, name, description, price_cents, duration_min
       FROM appointment_services WHERE appointment_id IN (SELECT value FROM json_each(?))
       ORDER BY appointment_id, position`,
      JSON.stringify(appointmentIds),
    );
  }

  /** Replaces the appointment's booked services; the caller holds the transaction. */
  replace(appointmentId: number, services: readonly BookedService[]): void {
    this.db.run('DELETE FROM appointment_services WHERE appointment_id = ?', appointmentId);
    services.forEach((s, position) => {
      this.db.run(
        `INSERT INTO appointment_services (appointment_id, position, service_id, name, description, price_cents,
           duration_min) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        appointmentId,
        position,
        s.serviceId,
        s.name,
        s.description,
        s.priceCents,
        s.durationMin,
      );
    });
  }
}
