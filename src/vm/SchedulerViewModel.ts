import { batch, signal } from '@preact/signals';
import { AppointmentItem, appointmentFromAnswer } from '../app/appointment';
import type { ServiceClient } from '../app/client';
import type { Clock } from '../app/clock';
import { CALENDAR_PATTERN, formatDate } from '../app/dates';
import type { Draft } from '../app/drafts';
import type { Editor } from '../app/editor';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import type { PageHost, ScreenModel } from '../app/host';
import type { LoginGuard } from '../app/loginGuard';
import type { PictureAddress } from '../app/pictures';
import type { Session } from '../app/session';
import { closedStatusName } from '../app/status';
import { writableStart } from '../app/timeParts';
import { MonthCalendarModel } from '../platform/MonthCalendarModel';
import { appointmentDuration, TimeLine } from './TimeLine';

export const SCH_CALENDAR = 'schCalendar';
export const TIMELINE_CONTAINER = 'timeLineContainer';

export type EditorCompletion = (saved: AppointmentItem) => void;

/** The appointment editor as the day schedule opens it. */
export type AppointmentEditor = Editor<AppointmentItem>;

export interface SchedulerDeps {
  readonly session: Pick<Session, 'StylistGUID' | '_statusList'>;
  readonly client: Pick<ServiceClient, 'CallToServer'>;
  readonly host: Pick<PageHost, 'go' | 'openPanel' | 'closePanel'>;
  readonly notice: FailureNotice;
  readonly clock: Clock;
  readonly ValidateLogin: LoginGuard;
  readonly picture: PictureAddress;
  readonly editor: AppointmentEditor;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The day schedule: the month calendar, the selected day's appointments and their side panels. */
export class SchedulerViewModel implements ScreenModel {
  readonly template = 'schedulerView';
  readonly appointments = signal<AppointmentItem[]>([]);
  readonly isLoading = signal(false);
  /** The last load got no answer: the list says so rather than "Loading..." or nothing. */
  readonly notLoaded = signal(false);
  readonly noRecords = signal(false);
  /** The copy of one appointment that the side panels show. */
  readonly AppointmentInfo = new AppointmentItem();
  /** The moment the check-out panel last opened; its date and time lines show it. */
  readonly checkOutAt = signal<Date | null>(null);
  /** Its day and month (and year) are the day whose appointments are listed. */
  readonly calendarSelDate = signal<Date | null>(null);
  /** The screen's one calendar, made by the first Init. */
  readonly calendar = signal<MonthCalendarModel | null>(null);
  readonly timeLine = new TimeLine();

  constructor(private readonly deps: SchedulerDeps) {}

  /** Every entry from the main menu starts on today, with one calendar in the container. */
  Init(): void {
    const now = this.deps.clock.now();
    let cal = this.calendar.value;
    if (!cal) {
      cal = new MonthCalendarModel({
        now: () => this.deps.clock.now(),
        onDayClick: (date) => this.#dayClicked(date),
        onMonthArrow: (date) => this.LoadMonthAppointments(date.getMonth() + 1, date.getFullYear()),
      });
      cal.setPattern('%d/%m/%Y');
      cal.hideTime();
      cal.show();
      this.calendar.value = cal;
    } else {
      cal.clearMarks();
    }
    cal.setSelectedText(formatDate(now, CALENDAR_PATTERN));
    this.calendarSelDate.value = now;
    this.LoadAppointments();
  }

  Today(): void {
    const now = this.deps.clock.now();
    this.calendarSelDate.value = now;
    this.calendar.value?.setSelectedText(formatDate(now, CALENDAR_PATTERN));
    this.LoadAppointments();
  }

  #dayClicked(date: Date): void {
    this.calendarSelDate.value = date;
    this.LoadAppointments();
  }

  /** Loads the selected day's list and its month's marks; the list is replaced in one step. */
  LoadAppointments(): void {
    const { client, session } = this.deps;
    const day = this.calendarSelDate.value ?? this.deps.clock.now();
    batch(() => {
      this.isLoading.value = true;
      this.notLoaded.value = false;
      this.noRecords.value = false;
      this.appointments.value = [];
    });
    client.CallToServer(
      Api.AppointmentList,
      {
        StylistGUID: session.StylistGUID.value,
        Month: day.getMonth() + 1,
        Day: day.getDate(),
        // Without the year the service would answer the nearest such day, not the one shown.
        Year: day.getFullYear(),
      },
      {
        answer: (answer) => {
          batch(() => {
            const list = (Array.isArray(answer.Appointments) ? answer.Appointments : []).map((entry) => {
              const appt = appointmentFromAnswer(entry);
              appt.Customer.PictureURL = this.deps.picture(appt.Customer.ID, { cacheBreaker: true });
              return appt;
            });
            this.appointments.value = list;
            this.noRecords.value = list.length === 0;
            this.#setMarks(textOf(answer.MonthAppointments));
            this.isLoading.value = false;
          });
        },
        failed: (failure) => {
          // A refusal ends the loading and keeps the list empty.
          batch(() => {
            this.isLoading.value = false;
            this.notLoaded.value = failure.kind !== 'refused';
          });
          if (failure.kind !== 'refused')
            this.deps.notice.notDone('The appointments were not loaded', failure, () =>
              this.LoadAppointments(),
            );
        },
      },
    );
  }

  /** Loads the marks of a month the arrows showed; the selected day and its list stay. */
  LoadMonthAppointments(month: number, year?: number): void {
    const { client, session } = this.deps;
    client.CallToServer(
      Api.AppointmentListMonth,
      { StylistGUID: session.StylistGUID.value, Month: month, ...(year === undefined ? {} : { Year: year }) },
      {
        answer: (answer) => this.#setMarks(textOf(answer.Data)),
        failed: (failure) =>
          this.deps.notice.notDone("The month's booked days were not loaded", failure, () =>
            this.LoadMonthAppointments(month, year),
          ),
      },
    );
  }

  #setMarks(text: string): void {
    const cal = this.calendar.value;
    if (!cal) return;
    cal.clearMarks();
    if (text !== '') cal.mark(text);
  }

  ShowDetail(appt: AppointmentItem): void {
    this.AppointmentInfo.copyFrom(appt);
    this.deps.host.openPanel('apptDetailPanel');
  }

  CheckOut(appt: AppointmentItem): void {
    batch(() => {
      this.AppointmentInfo.copyFrom(appt);
      this.checkOutAt.value = this.deps.clock.now();
    });
    this.deps.host.openPanel('apptCheckoutPanel');
  }

  CloseDetail(): void {
    this.deps.host.closePanel();
  }

  /** Opens the editor on the appointment with its own start, so editing never moves it by accident. */
  EditAppointment(appt: AppointmentItem): void {
    if (!this.deps.ValidateLogin()) return;
    this.openEditor(appt, (saved) => this.UpdateAppointment(saved));
  }

  /** A new appointment on the selected day at the current hour and minute. */
  AddAppointment(): void {
    if (!this.deps.ValidateLogin()) return;
    const now = this.deps.clock.now();
    // A date of its own: the editor's choices must not reach the selected date.
    const start = new Date(this.calendarSelDate.value ?? now);
    start.setHours(now.getHours(), now.getMinutes());
    const appt = new AppointmentItem();
    appt.ID = -1;
    appt.StylistGUID = this.deps.session.StylistGUID.value;
    appt.StatusID = 1;
    appt.StartDate = start;
    this.openEditor(appt, (saved) => this.UpdateAppointment(saved));
  }

  /**
   * The seam to the appointment editor: goes to its screen first (its selects exist only once shown),
   * then hands it the appointment and the completion it calls after a successful save.
   */
  openEditor(appt: AppointmentItem, completion: EditorCompletion): void {
    this.deps.host.go('editAppointmentView');
    this.deps.editor.Init(appt, completion);
  }

  /** After a reload: the editor again on its draft, saving back to this screen as usual. */
  ReopenEditor(draft: Draft): void {
    this.deps.host.go('editAppointmentView');
    this.deps.editor.Reopen(draft, (saved) => this.UpdateAppointment(saved));
  }

  /**
   * The editor's completion: back to this screen on the saved appointment's day, whose list is loaded,
   * so the stylist sees what was just stored. A saved record without a readable start keeps the day.
   */
  UpdateAppointment(saved: AppointmentItem): void {
    this.deps.host.go('schedulerView');
    const start = writableStart(saved.StartDate);
    if (start) {
      this.calendarSelDate.value = new Date(start);
      this.calendar.value?.setSelectedText(formatDate(start, CALENDAR_PATTERN));
    }
    this.LoadAppointments();
  }

  /** The status name of an appointment that no longer holds its time, shown on its row and badge; else null. */
  closedStatus(appt: AppointmentItem): string | null {
    return closedStatusName(appt, this.deps.session._statusList.value);
  }

  /** Draws the listed appointments on the timeline and shows it; nothing is requested. */
  ShowTimeline(): void {
    const tl = this.timeLine;
    batch(() => {
      tl.clearTimeline(TIMELINE_CONTAINER);
      for (const a of this.appointments.value) {
        const hour = a.AMPM === 'PM' && a.ApptHour !== 12 ? a.ApptHour + 12 : a.ApptHour;
        const text = `${a.Customer.FirstName ?? ''} ${a.Customer.LastName ?? ''}`;
        tl.AddAppointment(
          TIMELINE_CONTAINER,
          a.Customer.ID,
          text,
          hour,
          a.ApptMinutes,
          appointmentDuration(a.Services),
          { status: this.closedStatus(a), startText: a.startText('hh:mm tt') },
        );
      }
    });
    this.deps.host.go('timeLineView');
  }
}
