/*
 * Converts database rows into the records the app receives: column names become wire names, 0/1
 * flags become booleans and cents become dollars. The functions work from their arguments alone
 * and load nothing, so a caller first builds the customer, service and status records and then
 * passes them to appointmentRecord. The stylist's GUID also comes from the caller and is copied
 * without a check against the row.
 */
import type { AppointmentRow } from '../repos/appointments.ts';
import type { BookedServiceRow } from '../repos/appointmentServices.ts';
import type { CustomerRow } from '../repos/customers.ts';
import type { ServiceRow } from '../repos/services.ts';
import type { StatusTypeRow } from '../repos/statusTypes.ts';
import type { StylistRow } from '../repos/stylists.ts';
import type {
  AppointmentRecord,
  BookedServiceRecord,
  CarrierRecord,
  CustomerRecord,
  ServiceRecord,
  StatusRecord,
  StylistRecord,
} from '../../wire/records.ts';
import type { CarrierRow } from '../repos/carriers.ts';

export type { AppointmentRecord, CustomerRecord };

/** The characters the phone strips from a number before dialling it. */
const dialNoise = /[-|)( \t\r\n]/g;

/**
 * Null or empty gives null, so the app gets no link rather than a bare "tel:". "(555) 123-4567"
 * gives "tel:5551234567"; characters outside dialNoise, such as a leading "+", stay.
 */
function phoneLink(number: string | null): string | null {
  if (number === null || number === '') return null;
  return `tel:${number.replace(dialNoise, '')}`;
}

/**
 * 1999 gives 19.99. The result is a floating-point number, so sums belong in cents, with this
 * conversion last.
 */
export const dollars = (cents: number): number => cents / 100;

export function stylistRecord(s: StylistRow): StylistRecord {
  return {
    GUID: s.guid,
    Username: s.username,
    Password: '',
    IsActive: s.is_active === 1,
    eMail: s.email,
    IsAdmin: s.is_admin === 1,
    FirstName: s.first_name,
    MiddleName: s.middle_name,
    LastName: s.last_name,
    // Ours: the zone her book's local times are in, so a phone elsewhere shows and books them.
    TimeZone: s.time_zone,
  };
}

/** A customer with every field the phone's CustomerItem has, its phone links built here. */
export function customerRecord(c: CustomerRow, stylistGuid: string): CustomerRecord {
  const cellUrl = phoneLink(c.cell);
  const homeUrl = phoneLink(c.home);
  // The cell number wins: with both numbers DefaulPhoneURL is the cell link, with only a home
  // number it is the home link, and with neither it is null.
  const isCellLink = cellUrl !== null;
  return {
    ID: c.id,
    ReminderTimeMin: c.reminder_time_min,
    IsSelected: false,
    FirstName: c.first_name,
    LastName: c.last_name,
    MiddleName: c.middle_name,
    CellURL: cellUrl,
    HomeURL: homeUrl,
    DefaulPhoneURL: isCellLink ? cellUrl : homeUrl,
    IsCellLink: isCellLink,
    Cell: c.cell,
    CellCarrierID: c.cell_carrier_id,
    Home: c.home,
    eMail: c.email,
    BirthDay: c.birth_day,
    BirthMonth: c.birth_month,
    Notify: c.notify,
    Notes: c.notes,
    StylistGUID: stylistGuid,
    // The phone builds picture addresses itself, with its own cache-breaker.
    PictureURL: null,
  };
}

export function serviceRecord(s: ServiceRow, stylistGuid: string): ServiceRecord {
  return {
    StylistGUID: stylistGuid,
    ID: s.id,
    Name: s.name,
    Description: s.description,
    Price: dollars(s.price_cents),
    Duration: s.duration_min,
  };
}

/**
 * ID is the row's service_id. Price and duration are read from the booked row, not from a
 * ServiceRow.
 */
export function bookedServiceRecord(s: BookedServiceRow, stylistGuid: string): BookedServiceRecord {
  return {
    ID: s.service_id,
    Name: s.name,
    Description: s.description,
    Price: dollars(s.price_cents),
    Duration: s.duration_min,
    StylistGUID: stylistGuid,
  };
}

export function statusRecord(s: StatusTypeRow): StatusRecord {
  return { ID: s.id, Name: s.name, Description: s.description };
}

/**
 * Needs just two columns, so a query that selects no more can feed it.
 */
export function carrierRecord(c: Pick<CarrierRow, 'id' | 'description'>): CarrierRecord {
  return { ID: c.id, Description: c.description };
}

/**
 * Start and end pass through as local times, with no zone conversion. StatusID and CustomerID come
 * from the row even when status or customer is null, so the client still sees the ids.
 */
export function appointmentRecord(
  a: AppointmentRow,
  stylistGuid: string,
  customer: CustomerRecord | null,
  services: BookedServiceRecord[],
  status: StatusRecord | null,
): AppointmentRecord {
  return {
    ID: a.id,
    StylistGUID: stylistGuid,
    CustomerID: a.customer_id,
    StartDate: a.start_local,
    EndDate: a.end_local,
    AllDay: a.all_day === 1,
    Notes: a.notes,
    ReminderInfo: a.reminder_info,
    RecurrenceInfo: a.recurrence_info,
    Services: services,
    Customer: customer,
    AppointmentStatus: status,
    StatusID: a.status_id,
  };
}
