import type { DayListMembers, Envelope } from './envelope.ts';
import { type EndpointPath, Endpoints } from './endpoints.ts';
import type {
  AppointmentRecord,
  CarrierRecord,
  CustomerRecord,
  ServiceRecord,
  SettingsRecord,
  StatusRecord,
  StylistRecord,
} from './records.ts';

export type Verb = 'GET' | 'POST';

/**
 * How an endpoint answers: the envelope, a bare JSON list, a markup document, or a picture (loaded by
 * address, never through the app's client).
 */
export type AnswerForm = 'envelope' | 'list' | 'text' | 'picture';

/** A body that is a whole record's fields (`FirstName=…&Cell=…`), or nested records' (`Config[Subject]`). */
export interface RecordBody<R> {
  readonly record: R;
}

/** No parameters at all. */
export type NoParams = Record<never, never>;

/**
 * One endpoint of the catalogue. Q is its parameters by name as they travel (or a RecordBody), A the
 * answer as read: an Envelope with its Data type, a list, or text. Both exist only for the checker.
 */
export interface Endpoint<Q = unknown, A = unknown> {
  readonly verb: Verb;
  readonly path: EndpointPath;
  readonly answer: AnswerForm;
  /** Never set: carries the parameter and answer types. */
  readonly types?: { readonly params: Q; readonly answer: A };
}

export type ParamsOf<E> = E extends Endpoint<infer Q, unknown> ? Q : never;
export type AnswerOf<E> = E extends Endpoint<unknown, infer A> ? A : never;
/** The Data of an envelope endpoint. */
export type DataOf<E> = AnswerOf<E> extends Envelope<infer D> ? D : never;

function envelope<Q, D, Extra = NoParams>(verb: Verb, path: EndpointPath): Endpoint<Q, Envelope<D> & Extra> {
  return { verb, path, answer: 'envelope' };
}

function list<Q, R>(path: EndpointPath): Endpoint<Q, R[]> {
  return { verb: 'GET', path, answer: 'list' };
}

function markup(path: EndpointPath): Endpoint<NoParams, string> {
  return { verb: 'GET', path, answer: 'text' };
}

function picture<Q>(path: EndpointPath): Endpoint<Q, never> {
  return { verb: 'GET', path, answer: 'picture' };
}

type Id = number | null;
type Guid = string | null;

/**
 * Every endpoint the app calls, with its verb, its parameters by the names the catalogue gives them
 * (`filter` for customers but `Filter` for services), and what it answers.
 */
export const Api = {
  /** TimeZone is ours: the phone's zone, which an account without one takes. */
  Logon: envelope<
    { username: string; password: string; rememberMe: boolean; TimeZone?: string },
    StylistRecord
  >('GET', Endpoints.Logon),
  StatusTypes: list<NoParams, StatusRecord>(Endpoints.StatusTypes),
  CellCarriers: list<NoParams, CarrierRecord>(Endpoints.CellCarriers),
  KeepAlive: envelope<{ guid: Guid }, null>('GET', Endpoints.KeepAlive),
  /** Whether the browser's session still holds: IsAuthenticated, the stylist's GUID and her zone. */
  Session: envelope<NoParams, Pick<StylistRecord, 'GUID' | 'TimeZone'>>('GET', Endpoints.Session),
  Logoff: envelope<NoParams, null>('GET', Endpoints.Logoff),

  CustomerList: envelope<{ StylistGUID: Guid; filter: string }, CustomerRecord[]>(
    'GET',
    Endpoints.CustomerList,
  ),
  CustomerDelete: envelope<{ CustomerID: Id }, null>('GET', Endpoints.CustomerDelete),
  CustomerAdd: envelope<RecordBody<CustomerRecord>, CustomerRecord>('POST', Endpoints.CustomerAdd),
  CustomerUpdate: envelope<RecordBody<CustomerRecord>, CustomerRecord>('POST', Endpoints.CustomerUpdate),
  /** Data is null; Message is the result to show. */
  CustomerNotify: envelope<RecordBody<CustomerRecord>, null>('POST', Endpoints.CustomerNotify),
  ImportContacts: envelope<{ StylistGUID: Guid; Contacts: CustomerRecord[] }, CustomerRecord[]>(
    'POST',
    Endpoints.ImportContacts,
  ),
  UserImage: picture<{ customerId: Id; isThumbNail?: boolean; t?: string }>(Endpoints.UserImage),
  SaveUserImageBase64: envelope<{ CustomerID: Id; ImageBase64String: string }, null>(
    'POST',
    Endpoints.SaveUserImageBase64,
  ),
  /** A multipart upload with the form field `customerID`, sent by the upload control. */
  SaveUserImage: envelope<{ customerID: Id }, null>('POST', Endpoints.SaveUserImage),

  AppointmentHistory: envelope<{ StylistGUID: Guid; StatusID: Id; CustomerID: Id }, AppointmentRecord[]>(
    'GET',
    Endpoints.AppointmentHistory,
  ),
  AppointmentUpdateStatus: envelope<{ AppointmentID: Id; StatusID: Id }, AppointmentRecord | null>(
    'GET',
    Endpoints.AppointmentUpdateStatus,
  ),
  /** Year is ours: without it the service answers the occurrence of that day nearest today. */
  AppointmentList: envelope<
    { StylistGUID: Guid; Month: number; Day: number; Year?: number },
    null,
    DayListMembers
  >('GET', Endpoints.AppointmentList),
  /** Data: the month's days that hold appointments, "dd/MM/yyyy" separated by commas. */
  AppointmentListMonth: envelope<{ StylistGUID: Guid; Month: number; Year?: number }, string>(
    'GET',
    Endpoints.AppointmentListMonth,
  ),
  AppointmentAdd: envelope<
    RecordBody<AppointmentRecord & { UTCStartDate: string }>,
    AppointmentRecord | null
  >('POST', Endpoints.AppointmentAdd),
  AppointmentUpdate: envelope<
    RecordBody<AppointmentRecord & { UTCStartDate: string }>,
    AppointmentRecord | null
  >('POST', Endpoints.AppointmentUpdate),

  ServiceList: envelope<{ StylistGUID: Guid; Filter: string }, ServiceRecord[]>('GET', Endpoints.ServiceList),
  ServiceDelete: envelope<{ ServiceID: Id }, null>('GET', Endpoints.ServiceDelete),
  ServiceAdd: envelope<RecordBody<ServiceRecord>, ServiceRecord>('POST', Endpoints.ServiceAdd),
  ServiceUpdate: envelope<RecordBody<ServiceRecord>, ServiceRecord>('POST', Endpoints.ServiceUpdate),

  ConfigSettings: envelope<{ StylistGUID: Guid }, SettingsRecord>('GET', Endpoints.ConfigSettings),
  // A new password, user name or e-mail address is confirmed with the current password.
  ConfigSave: envelope<RecordBody<SettingsRecord & { CurrentPassword?: string }>, null>(
    'POST',
    Endpoints.ConfigSave,
  ),

  /** The stylist's fields, and ours: TimeZone, the phone's zone, which the new account takes. */
  AddUser: envelope<RecordBody<StylistRecord>, null>('POST', Endpoints.AddUser),
  ResendConfirmEmail: envelope<{ emailAddress: string }, null>('GET', Endpoints.ResendConfirmEmail),
  SendUserInfo: envelope<RecordBody<StylistRecord>, null>('POST', Endpoints.SendUserInfo),
  Terms: markup(Endpoints.Terms),

  SendFeedback: envelope<{ StylistGUID: Guid; Action: string; Comments: string }, null>(
    'POST',
    Endpoints.SendFeedback,
  ),
  SendInvites: envelope<{ StylistGUID: Guid; Friends: string[] }, null>('POST', Endpoints.SendInvites),
} as const;

export type ApiName = keyof typeof Api;
