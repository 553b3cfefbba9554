import { defineRecord, list, nested, value, RecordBase } from './records';
import { formatMoney } from './money';
import type { CarrierRecord, StatusRecord } from '../../wire/records.ts';

export class StylistItem extends defineRecord({
  GUID: value<string | null>(null),
  Username: value<string | null>(null),
  Password: value<string | null>(null),
  IsActive: value<boolean | null>(null),
  eMail: value<string | null>(null),
  IsAdmin: value<boolean | null>(null),
  FirstName: value<string | null>(''),
  MiddleName: value<string | null>(''),
  LastName: value<string | null>(''),
}) {}

export class CustomerItem extends defineRecord({
  ID: value<number | null>(null),
  ReminderTimeMin: value<number | null>(60),
  IsSelected: value<boolean | null>(false),
  FirstName: value<string | null>(''),
  LastName: value<string | null>(''),
  MiddleName: value<string | null>(''),
  CellURL: value<string | null>(null),
  HomeURL: value<string | null>(null),
  DefaulPhoneURL: value<string | null>(null),
  IsCellLink: value<boolean | null>(null),
  Cell: value<string | null>(null),
  CellCarrierID: value<number | null>(null),
  Home: value<string | null>(null),
  eMail: value<string | null>(null),
  BirthDay: value<number | null>(null),
  BirthMonth: value<number | null>(null),
  Notify: value<number | null>(null),
  Notes: value<string | null>(null),
  StylistGUID: value<string | null>(null),
  PictureURL: value<string | null>(null),
}) {
  get FullName(): string {
    let name = '';
    if (this.FirstName) name = this.FirstName;
    if (this.LastName) name += ' ' + this.LastName;
    return name;
  }
}

/** What the screens read of a booked service, whether a ServiceItem or an entry copied from an answer. */
export interface ServiceEntry {
  ID?: unknown;
  Name?: unknown;
  Description?: unknown;
  Price?: unknown;
  Duration?: unknown;
}

export class ServiceItem extends defineRecord({
  StylistGUID: value<string | null>(null),
  ID: value<number | null>(null),
  Name: value<string | null>(null),
  Description: value<string | null>(null),
  Price: value<number | null>(null),
  Duration: value<number | null>(null),
}) {
  get PriceFormatted(): string {
    return '$' + formatMoney(this.Price ?? 0);
  }

  get DurationFormatted(): string | null {
    return formatDuration(this.Duration);
  }
}

export function formatDuration(duration: number | null | undefined): string | null {
  if (duration === null || duration === undefined) return null;
  const two = (n: number) => (n > 9 ? String(n) : '0' + String(n));
  return `${two(Math.trunc(duration / 60))}:${two(duration % 60)}`;
}

export class AppointmentStatusItem extends defineRecord({
  ID: value<number | null>(null),
  Name: value<string | null>(null),
  Description: value<string | null>(null),
}) {}

export class ConfigItem extends defineRecord({
  Subject: value<string | null>(null),
  Message: value<string | null>(null),
}) {}

export class SettingsItem extends defineRecord({
  Config: nested(() => new ConfigItem()),
  Stylist: nested(() => new StylistItem()),
}) {}

/** What the screens read of the status and carrier entries the service lists. */
export type StatusEntry = Pick<StatusRecord, 'ID' | 'Name'> & Partial<StatusRecord>;
export type CarrierEntry = Pick<CarrierRecord, 'ID' | 'Description'>;

export const appointmentFields = {
  ID: value<number | null>(null),
  StylistGUID: value<string | null>(null),
  CustomerID: value<number | null>(null),
  StartDate: value<Date | null>(() => new Date()),
  EndDate: value<unknown>(null),
  AllDay: value<unknown>(null),
  Notes: value<string | null>(null),
  ReminderInfo: value<unknown>(null),
  RecurrenceInfo: value<unknown>(null),
  Services: list<ServiceEntry & RecordBase>(),
  Customer: nested(() => new CustomerItem()),
  AppointmentStatus: nested(() => new AppointmentStatusItem()),
  StatusID: value<number | null>(null),
};

/** Sum of the booked prices with the money mask, without "$". */
export function servicesTotal(services: readonly ServiceEntry[]): string {
  let sum = 0;
  for (const s of services) {
    const price = Number(s.Price ?? 0);
    if (Number.isFinite(price)) sum += price;
  }
  return formatMoney(sum);
}
