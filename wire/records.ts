/**
 * The records both programs exchange, member for member as they travel in answers. The app copies
 * them onto its own records (which keep any member they do not know); the service builds them.
 */

export interface StylistRecord {
  GUID: string | null;
  Username: string | null;
  /** Always empty in answers: a password never leaves the service. */
  Password: string | null;
  IsActive: boolean | null;
  eMail: string | null;
  IsAdmin: boolean | null;
  FirstName: string | null;
  MiddleName: string | null;
  LastName: string | null;
  /** Ours: the IANA zone of her book's local times; null while the service knows none. */
  TimeZone?: string | null;
}

export interface CustomerRecord {
  /** -1 in a body that adds one. */
  ID: number;
  ReminderTimeMin: number | null;
  IsSelected: boolean | null;
  FirstName: string | null;
  LastName: string | null;
  MiddleName: string | null;
  CellURL: string | null;
  HomeURL: string | null;
  /** Spelled so by the screens that read it. */
  DefaulPhoneURL: string | null;
  IsCellLink: boolean | null;
  Cell: string | null;
  CellCarrierID: number | null;
  Home: string | null;
  eMail: string | null;
  BirthDay: number | null;
  BirthMonth: number | null;
  Notify: number | null;
  Notes: string | null;
  StylistGUID: string | null;
  PictureURL: string | null;
}

export interface ServiceRecord {
  StylistGUID: string | null;
  /** -1 in a body that adds one. */
  ID: number;
  Name: string | null;
  Description: string | null;
  /** Dollars. */
  Price: number | null;
  /** Minutes. */
  Duration: number | null;
}

/** A service as an appointment booked it: its name and price at the time of booking. */
export type BookedServiceRecord = ServiceRecord;

export interface StatusRecord {
  ID: number;
  Name: string;
  Description: string | null;
}

export interface CarrierRecord {
  ID: number;
  Description: string;
}

export interface AppointmentRecord {
  /** -1 in a body that adds one. */
  ID: number;
  StylistGUID: string | null;
  CustomerID: number | null;
  /** Local wall-clock time in the wire's date form. */
  StartDate: string | null;
  EndDate: string | null;
  AllDay: boolean | null;
  Notes: string | null;
  ReminderInfo: string | null;
  RecurrenceInfo: string | null;
  Services: BookedServiceRecord[];
  Customer: CustomerRecord | null;
  AppointmentStatus: StatusRecord | null;
  StatusID: number | null;
}

export interface ConfigRecord {
  Subject: string | null;
  Message: string | null;
}

export interface SettingsRecord {
  Config: ConfigRecord;
  Stylist: StylistRecord;
}
