import { batch, computed, signal } from '@preact/signals';
import { AppointmentItem, appointmentFromAnswer } from '../app/appointment';
import type { ServiceClient } from '../app/client';
import { dataList } from '../app/customers';
import type { Draft, DraftStore } from '../app/drafts';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import { IntendedChange } from '../app/intendedChange';
import type { PageHost, ScreenModel } from '../app/host';
import { CustomerItem, type CarrierEntry, type StatusEntry } from '../app/items';
import { DayList, MonthList } from '../app/pickLists';
import type { PictureAddress } from '../app/pictures';
import type { Session } from '../app/session';
import { WorkingCopy } from '../app/workingCopy';
import type { Platform } from '../platform/platform';
import { FormValidator, type RuleTable } from '../platform/validator';
import { customerFields } from '../../wire/fields.ts';
import {
  CAMERA_SETTINGS,
  CapturePicture,
  PhotoUpload,
  SAVE_FIRST_MESSAGE,
  _onFail,
  _onPhotoDataSuccess,
} from './PhotoUpload';

export const reminderTimeList = [
  { Description: '1 Hour', Time: 60 },
  { Description: '2 Hours', Time: 120 },
  { Description: '4 Hours', Time: 240 },
  { Description: '1 Day', Time: 1440 },
  { Description: '2 Days', Time: 2880 },
  { Description: '1 Week', Time: 10080 },
] as const;

export const notifyList = [
  { action: 'SMS', actionValue: 1 },
  { action: 'eMail', actionValue: 2 },
  { action: 'Both', actionValue: 3 },
] as const;

/** The rules of frmCustomerEdit, by field id; the e-mail field and the selects have none. */
export const customerRules: RuleTable = {
  firstName: customerFields.FirstName,
  lastName: customerFields.LastName,
  home: customerFields.Home,
  cell: customerFields.Cell,
  customerNotes: customerFields.Notes,
};

/** A phone link icon of the form: hidden (null), or shown with its target (none when the record has no link). */
export interface LinkIcon {
  href: string | null;
}

export type SavedCompletion = (saved: CustomerItem) => void;

const hasText = (v: string | null): boolean => v !== null && v !== '';

export interface EditCustomerDeps {
  readonly session: Pick<Session, 'StylistGUID' | '_statusList' | '_cellCarriersList'>;
  readonly client: Pick<ServiceClient, 'CallToServer' | 'address'>;
  readonly host: Pick<
    PageHost,
    'go' | 'openPopup' | 'openPanel' | 'closePanel' | 'panel' | 'showMessage' | 'askDiscard'
  >;
  readonly notice: FailureNotice;
  readonly drafts: Pick<DraftStore, 'save' | 'remove'>;
  readonly platform: Pick<Platform, 'camera'>;
  readonly picture: PictureAddress;
}

/** The customer editor: works on its own copy of a customer, saves it, and shows its appointment history. */
export class EditCustomerModel implements ScreenModel {
  readonly template = 'customerEditView';
  readonly headerText = signal('');
  readonly isEditing = signal(false);
  /** A save is on its way: "Save" says so and does not send again. */
  readonly saving = signal(false);
  /** The editor's own copy; a new record at each Init, so nothing of the customer before lingers. */
  readonly Customer = signal(new CustomerItem());
  readonly PictureURL = signal<string | null>(null);
  readonly statusList = signal<StatusEntry[]>([]);
  readonly cellCarrierList = signal<CarrierEntry[]>([]);
  /** The history's status filter; it keeps its status from one customer to the next. */
  readonly StatusID = signal<number | null>(null);
  readonly appointments = signal<AppointmentItem[]>([]);
  readonly noRecords = signal(false);
  /** A copy of the history appointment whose status is being changed. */
  readonly Appointment = signal(new AppointmentItem());
  readonly days = DayList();
  readonly months = MonthList();
  readonly reminderTimeList = reminderTimeList;
  readonly notifyList = notifyList;
  readonly homeLink = signal<LinkIcon | null>(null);
  readonly cellLink = signal<LinkIcon | null>(null);
  /** "Test" follows the channel: enabled exactly while one is chosen. */
  readonly testEnabled = computed(() => [1, 2, 3].includes(this.Customer.value.Notify ?? 0));
  readonly validator = new FormValidator(customerRules);
  /** True from the start of a photo until one has been stored; the list reads it after a first save. */
  readonly photoAdding = signal(false);
  readonly upload = new PhotoUpload();

  #completion: SavedCompletion | null = null;
  /** The save of this visit, under one Idempotency-Key until the service answers it. */
  #save = new IntendedChange();
  readonly working: WorkingCopy;

  constructor(private readonly deps: EditCustomerDeps) {
    this.working = new WorkingCopy(() => this.Customer.value.toPlain(), {
      kind: 'customer',
      store: deps.drafts,
      stylist: () => deps.session.StylistGUID.value,
    });
  }

  Init(customer: CustomerItem, completion: SavedCompletion): void {
    const { session } = this.deps;
    // A new visit is a new change: a save of the last visit whose answer was lost stays that visit's.
    this.#save = new IntendedChange();
    batch(() => {
      this.saving.value = false;
      this.appointments.value = [];
      this.noRecords.value = false;
      this.statusList.value = session._statusList.value;
      this.cellCarrierList.value = session._cellCarriersList.value;
      if (!this.statusList.value.some((s) => s.ID === this.StatusID.value)) {
        this.StatusID.value = this.statusList.value[0]?.ID ?? null;
      }
      const copy = new CustomerItem().copyFrom(customer);
      this.#settleSelects(copy);
      this.Customer.value = copy;
      this.validator.reset();
      if (copy.ID === -1) {
        this.headerText.value = 'Add Customer';
        this.isEditing.value = false;
        this.homeLink.value = null;
        this.cellLink.value = null;
      } else {
        this.headerText.value = 'Edit Customer';
        this.cellLink.value = hasText(copy.Cell) ? { href: copy.CellURL } : null;
        this.homeLink.value = hasText(copy.Home) ? { href: copy.HomeURL } : null;
        this.isEditing.value = true;
      }
      this.PictureURL.value = this.deps.picture(copy.ID);
    });
    this.#completion = completion;
    this.working.open();
  }

  /** After a reload: opens on the draft as typed, still counted as changed against the record it began as. */
  Reopen(draft: Draft, completion: SavedCompletion): void {
    this.Init(new CustomerItem().fill(draft.record), completion);
    this.working.open(draft.original);
  }

  /**
   * The carrier and lead-time selects have no empty entry, so they show one of their entries whatever
   * the record holds; the record takes the entry shown (the first), so what is saved is what was seen.
   */
  #settleSelects(c: CustomerItem): void {
    const carriers = this.cellCarrierList.value;
    if (carriers.length > 0 && !carriers.some((x) => x.ID === c.CellCarrierID))
      c.CellCarrierID = carriers[0]?.ID ?? null;
    if (!reminderTimeList.some((x) => x.Time === c.ReminderTimeMin))
      c.ReminderTimeMin = reminderTimeList[0].Time;
  }

  /** Back to the list; what was not saved is dropped with the copy, once the user agrees to. */
  Done(): void {
    const { host } = this.deps;
    this.working.done(
      (discard) => host.askDiscard(discard),
      () => host.go('cusomerListView'),
    );
  }

  LoadAppointments(): void {
    batch(() => {
      this.noRecords.value = false;
      this.appointments.value = [];
    });
    const params = {
      StylistGUID: this.deps.session.StylistGUID.value,
      StatusID: this.StatusID.value,
      CustomerID: this.Customer.value.ID,
    };
    const show = (entries: readonly unknown[]) => {
      const rows = entries.map(appointmentFromAnswer);
      batch(() => {
        this.appointments.value = rows;
        this.noRecords.value = rows.length === 0;
      });
    };
    this.deps.client.CallToServer(Api.AppointmentHistory, params, {
      answer: (answer) => show(dataList(answer.Data)),
      failed: (failure) => {
        // A refusal reads as a history without appointments.
        if (failure.kind === 'refused') show([]);
        else
          this.deps.notice.notDone('The appointment history was not loaded', failure, () =>
            this.LoadAppointments(),
          );
      },
    });
  }

  ChangeStatus(appointment: AppointmentItem): void {
    this.Appointment.value = new AppointmentItem().copyFrom(appointment);
    this.deps.host.openPanel('apptUpdatePanel');
  }

  /** One status change; "Try again" repeats it as the same change. */
  UpdateOK(change = new IntendedChange()): void {
    const appt = this.Appointment.value;
    this.deps.client.CallToServer(
      Api.AppointmentUpdateStatus,
      { AppointmentID: appt.ID, StatusID: appt.StatusID },
      {
        answer: () => {
          this.LoadAppointments();
          this.deps.host.closePanel();
        },
        failed: (failure) =>
          this.deps.notice.notDone('The status was not changed', failure, () => this.UpdateOK(change)),
      },
      change,
    );
  }

  UpdateCancel(): void {
    this.deps.host.closePanel();
  }

  /** Sends what the form holds now, saved or not, and shows the service's words either way. */
  TestNotify(change = new IntendedChange()): void {
    this.deps.client.CallToServer(
      Api.CustomerNotify,
      this.Customer.value,
      {
        answer: (answer) =>
          this.deps.host.showMessage(typeof answer.Message === 'string' ? answer.Message : ''),
        failed: (failure) => {
          if (failure.kind === 'refused') this.deps.host.showMessage(failure.message);
          else
            this.deps.notice.notDone('The test notice was not sent', failure, () => this.TestNotify(change));
        },
      },
      change,
    );
  }

  Save(): void {
    const c = this.Customer.value;
    const valid = this.validator.validate({
      firstName: c.FirstName,
      lastName: c.LastName,
      home: c.Home,
      cell: c.Cell,
      customerNotes: c.Notes,
    });
    if (!valid || this.saving.value) return;
    const endpoint = c.ID === -1 ? Api.CustomerAdd : Api.CustomerUpdate;
    this.saving.value = true;
    this.deps.client.CallToServer(
      endpoint,
      c,
      {
        answer: (answer) => {
          this.saving.value = false;
          const saved = new CustomerItem().fill(answer.Data);
          // A further save from this editor now updates the stored customer instead of adding another.
          c.ID = saved.ID;
          // What is stored is the unchanged state from now on (the editor stays open while a photo is added).
          this.working.open();
          this.#completion?.(saved);
        },
        failed: (failure) => {
          this.saving.value = false;
          this.deps.notice.notDone('The customer was not saved', failure, () => this.Save());
        },
      },
      this.#save,
    );
  }

  CapPicture(): void {
    const { host, platform } = this.deps;
    const id = this.Customer.value.ID;
    if (id === null || !(id > 0)) {
      host.openPopup('photoSavedInfo', SAVE_FIRST_MESSAGE);
      return;
    }
    this.photoAdding.value = true;
    if (platform.camera.available()) {
      platform.camera.getPicture(
        CAMERA_SETTINGS,
        (base64) => _onPhotoDataSuccess(this.deps.client, this.deps.notice, this, id, base64),
        (message) => _onFail(host, message),
      );
    } else {
      host.openPanel('uploadPicturePanel');
      CapturePicture(
        this.upload,
        this.deps.client.address(Api.SaveUserImage),
        id,
        () => this.PictureRefresh(),
        this.deps.notice,
      );
    }
  }

  /** A photo has been stored: show it at once, with a fresh cache-breaker. */
  PictureRefresh(): void {
    const { host } = this.deps;
    batch(() => {
      this.photoAdding.value = false;
      this.PictureURL.value = this.deps.picture(this.Customer.value.ID, { cacheBreaker: true });
      if (host.panel.value === 'uploadPicturePanel') host.closePanel();
    });
  }
}
