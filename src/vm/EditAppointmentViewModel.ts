import { batch, computed, effect, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { AppointmentItem, appointmentFromAnswer } from '../app/appointment';
import type { ServiceClient } from '../app/client';
import type { Draft, DraftStore } from '../app/drafts';
import { CALENDAR_PATTERN, formatDate, localStartText } from '../app/dates';
import type { StylistTime } from '../app/stylistTime';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import { IntendedChange } from '../app/intendedChange';
import type { PageHost, ScreenModel } from '../app/host';
import type { CustomerItem, ServiceItem, StatusEntry } from '../app/items';
import {
  HoursList,
  MinutesList,
  TimeOfDay,
  type HourChoice,
  type MinuteChoice,
  type PeriodChoice,
} from '../app/pickLists';
import type { SelectMode } from '../app/selectMode';
import type { Session } from '../app/session';
import { writableStart } from '../app/timeParts';
import { WorkingCopy } from '../app/workingCopy';
import { MonthCalendarModel } from '../platform/MonthCalendarModel';
import { FormValidator, type RuleTable } from '../platform/validator';
import { overlapLine } from './overlaps';
import type { EditorCompletion } from './SchedulerViewModel';

export const EDIT_CALENDAR = 'editCalendar';
export const SERVICE_REQUIRED = 'A service is required.';
/** A stored appointment whose start could not be read is not saved at a moment nobody chose. */
export const START_UNREAD =
  'The start of this appointment could not be read. Choose its day and time, then save.';
export const SAVE_REFUSED = 'Application error.\nApplication administrators have been notified.';

const required = (message: string) => ({
  required: true,
  minlength: 1,
  messages: { required: message, minlength: message },
});

/** The form `frmAppointmentEdit`; the services are checked apart from it. */
export const APPOINTMENT_RULES: RuleTable = {
  apptHourSel: required('Hour is required.'),
  apptMinSel: required('Minutes required.'),
  apptAMPMSel: required('Period required.'),
  customer: { required: true, messages: { required: 'A customer is required.' } },
};

/** What each checked field holds; a select whose value has no option stands on its caption (''). */
export type AppointmentFormValues = {
  apptHourSel: string;
  apptMinSel: string;
  apptAMPMSel: string;
  customer: string;
};

/** The service list as the editor borrows it: loaded on first use, shown in select mode. */
export interface ServiceSelect {
  OpenForSelect(): void;
}

/** The day schedule's loaded list: what a booking may overlap. */
export interface DayList {
  readonly appointments: ReadonlySignal<readonly AppointmentItem[]>;
}

export interface EditAppointmentDeps {
  readonly session: Pick<Session, 'StylistGUID' | '_statusList'>;
  readonly client: Pick<ServiceClient, 'CallToServer'>;
  readonly host: Pick<PageHost, 'go' | 'showMessage' | 'askDiscard'>;
  readonly notice: FailureNotice;
  /** The stylist's wall clock: her today and time, and her starts' UTC texts. */
  readonly clock: Pick<StylistTime, 'now' | 'utcStartText'>;
  readonly drafts: Pick<DraftStore, 'save' | 'remove'>;
  /** The customer list's select mode; the list itself is borrowed as it stands. */
  readonly customerSelect: SelectMode;
  readonly services: ServiceSelect;
  readonly dayList: DayList;
}

const onList = <C>(choices: readonly C[], valueOf: (c: C) => unknown, v: unknown): string =>
  choices.some((c) => valueOf(c) === v) ? String(v) : '';

/**
 * The appointment editor `editAppointmentView`: a working copy of one appointment, its day on a month
 * calendar from today on, its time on 12-hour quarter-hour selects, status, customer, services, notes.
 */
export class EditAppointmentViewModel implements ScreenModel {
  readonly template = 'editAppointmentView';
  readonly #appointment = signal(new AppointmentItem());
  /** Given to Init; called once after a successful save. */
  callback: EditorCompletion | null = null;
  readonly hours: readonly HourChoice[] = HoursList(false);
  readonly minutes: readonly MinuteChoice[] = MinutesList();
  readonly timeOfDay: readonly PeriodChoice[] = TimeOfDay();
  /** The screen's one calendar, made by the first Init. */
  readonly calendar = signal<MonthCalendarModel | null>(null);
  /** Shows "A service is required.". */
  readonly serviceRequired = signal(false);
  /** A save is on its way: "Save" says so and does not send again. */
  readonly saving = signal(false);
  readonly validator = new FormValidator(APPOINTMENT_RULES);
  /** Bumped by RefreshSchduler; the four selects redraw on it. */
  readonly selectsDrawn = signal(0);
  /** Once Save has checked the form in this visit, messages follow the fields as they change. */
  readonly #checked = signal(false);
  /** The moment a stored appointment without a readable start was opened on; null otherwise. */
  #unreadStart: number | null = null;
  /** Counts visits, so an answer to an earlier visit's request touches nothing of this one. */
  #visit = 0;
  /** The save of this visit, under one Idempotency-Key until the service answers it. */
  #save = new IntendedChange();
  readonly working: WorkingCopy;

  /** The values the form check reads, as the fields show them. */
  readonly formValues: ReadonlySignal<AppointmentFormValues> = computed(() => {
    const a = this.Appointment;
    return {
      apptHourSel: onList(this.hours, (h) => h.hourValue, a.ApptHour),
      apptMinSel: onList(this.minutes, (m) => m.minuteValue, a.ApptMinutes),
      apptAMPMSel: onList(this.timeOfDay, (p) => p.value, a.AMPM),
      customer: a.Customer.FullName,
    };
  });

  /**
   * Names the Booked or Confirmed appointments of the schedule's day that the chosen day, time and
   * services overlap. Only a note: stylists overlap bookings on purpose (colour processing time).
   */
  readonly overlap: ReadonlySignal<string> = computed(() =>
    overlapLine(this.Appointment, this.deps.dayList.appointments.value),
  );

  constructor(private readonly deps: EditAppointmentDeps) {
    // Reading the start's time follows the time parts, which change the start in place.
    this.working = new WorkingCopy(
      () => {
        const a = this.Appointment;
        void a.startTime();
        return a.toPlain();
      },
      { kind: 'appointment', store: deps.drafts, stylist: () => deps.session.StylistGUID.value },
    );
    effect(() => {
      const values = this.formValues.value;
      if (this.#checked.value) this.validator.validate(values);
    });
  }

  /** The working record; each Init gives it a fresh one, so nothing of a previous visit stays. */
  get Appointment(): AppointmentItem {
    return this.#appointment.value;
  }

  /** The Session's status types, the options of the status select. */
  get statusList(): Signal<StatusEntry[]> {
    return this.deps.session._statusList;
  }

  Init(appointment: AppointmentItem, completion: EditorCompletion): void {
    const now = this.deps.clock.now();
    const today = formatDate(now, CALENDAR_PATTERN);
    const copy = new AppointmentItem().copyFrom(appointment);
    // A record without a readable start would lose every choice; it gets the moment its fields show.
    const unread = !writableStart(copy.StartDate);
    if (unread) copy.StartDate = new Date(now);
    this.#visit += 1;
    // A new visit is a new change: a save of the last visit whose answer was lost stays that visit's.
    this.#save = new IntendedChange();
    this.saving.value = false;
    batch(() => {
      this.serviceRequired.value = false;
      this.#checked.value = false;
      this.validator.reset();
      const cal = this.#prepareCalendar();
      cal.setSelectedText(today);
      cal.setRangeFrom(today);
      this.#appointment.value = copy;
      // The start agrees with the minute select: 14:37 becomes 14:45.
      const rounded = copy.ApptMinutes;
      copy.ApptMinutes = rounded;
      const start = writableStart(copy.StartDate);
      this.#unreadStart = unread && copy.ID !== -1 ? (start?.getTime() ?? null) : null;
      // A start before today is outside the range: the calendar stays on today, the start keeps its day.
      if (start) cal.setSelectedText(formatDate(start, CALENDAR_PATTERN));
      this.callback = completion;
    });
    this.RefreshSchduler();
    this.working.open();
  }

  /** After a reload: opens on the draft as typed, still counted as changed against the record it began as. */
  Reopen(draft: Draft, completion: EditorCompletion): void {
    const { StartDate: start, ...rest } = draft.record;
    const appt = new AppointmentItem().fill({ ...rest, StartDate: '' });
    appt.StartDate = typeof start === 'string' && start !== '' ? new Date(start) : null;
    this.Init(appt, completion);
    this.working.open(draft.original);
  }

  #prepareCalendar(): MonthCalendarModel {
    const existing = this.calendar.value;
    if (existing) {
      existing.clearMarks();
      return existing;
    }
    const cal = new MonthCalendarModel({
      now: () => this.deps.clock.now(),
      // Year, month and day in one step: no passing through a day the old month lacks.
      onDayClick: (date) => this.Appointment.SetStartDay(date),
      onMonthArrow: (date) => this.LoadMonthAppointments(date.getMonth() + 1, date.getFullYear()),
    });
    cal.setPattern('%d/%m/%Y');
    cal.hideTime();
    cal.show();
    this.calendar.value = cal;
    return cal;
  }

  RefreshSchduler(): void {
    this.selectsDrawn.value += 1;
  }

  /** Marks that month's days; marks of months seen earlier in this visit stay. */
  LoadMonthAppointments(month: number, year?: number): void {
    const { client, session } = this.deps;
    const visit = this.#visit;
    client.CallToServer(
      Api.AppointmentListMonth,
      { StylistGUID: session.StylistGUID.value, Month: month, ...(year === undefined ? {} : { Year: year }) },
      {
        answer: (answer) => {
          if (visit !== this.#visit) return;
          if (typeof answer.Data === 'string' && answer.Data !== '') this.calendar.value?.mark(answer.Data);
        },
        failed: (failure) =>
          this.deps.notice.notDone("The month's booked days were not loaded", failure, () =>
            this.LoadMonthAppointments(month, year),
          ),
      },
    );
  }

  /** Borrows the customer list in select mode, as it stands: it is not loaded here. */
  GetCustomer(): void {
    this.deps.customerSelect.value = true;
    this.deps.host.go('cusomerListView');
  }

  /** Borrows the service list in select mode, loading it first when it is empty. */
  GetService(): void {
    this.deps.services.OpenForSelect();
  }

  /** The picked customer travels in Customer; CustomerID stays as it was. */
  SetCustomer(customer: CustomerItem): void {
    this.Appointment.Customer.copyFrom(customer);
  }

  /** Appends the list's record itself; the same service may be booked more than once. */
  SetService(service: ServiceItem): void {
    const a = this.Appointment;
    batch(() => {
      a.Services = [...a.Services, service];
      this.serviceRequired.value = false;
    });
  }

  /** Removes every entry that is this very record. */
  DeleteService(service: unknown): void {
    const a = this.Appointment;
    batch(() => {
      a.Services = a.Services.filter((s) => s !== service);
      if (a.Services.length === 0) this.serviceRequired.value = true;
    });
  }

  Save(): void {
    if (this.saving.value) return;
    const a = this.Appointment;
    const hasService = a.Services.length > 0;
    let passed = false;
    batch(() => {
      this.#checked.value = true;
      passed = this.validator.validate(this.formValues.value);
      this.serviceRequired.value = !hasService;
    });
    if (!passed || !hasService) return;
    const start = writableStart(a.StartDate);
    // Saving the moment the editor opened on would move the appointment to now.
    if (this.#unreadStart !== null && start?.getTime() === this.#unreadStart) {
      this.deps.host.showMessage(START_UNREAD);
      return;
    }
    const params = {
      ...a.toPlain(),
      StartDate: start ? localStartText(start) : '',
      UTCStartDate: start ? this.deps.clock.utcStartText(start) : '',
    };
    const endpoint = a.ID === -1 ? Api.AppointmentAdd : Api.AppointmentUpdate;
    const visit = this.#visit;
    this.saving.value = true;
    this.deps.client.CallToServer(
      endpoint,
      params,
      {
        answer: (answer) => {
          if (visit !== this.#visit) return;
          this.saving.value = false;
          const done = this.callback;
          if (!done) return;
          // One completion per visit, even if a second save's answer follows.
          this.callback = null;
          this.working.close();
          done(appointmentFromAnswer(answer.Data));
        },
        failed: (failure) => {
          if (visit !== this.#visit) return;
          this.saving.value = false;
          // Refused: the editor stays as it is, with everything typed.
          if (failure.kind === 'refused') this.deps.host.showMessage(SAVE_REFUSED);
          else this.deps.notice.notDone('The appointment was not saved', failure, () => this.Save());
        },
      },
      this.#save,
    );
  }

  /** "Done": back to the day schedule, nothing stored and no completion; changes only once discarded. */
  Done(): void {
    const { host } = this.deps;
    this.working.done(
      (discard) => host.askDiscard(discard),
      () => host.go('schedulerView'),
    );
  }
}
