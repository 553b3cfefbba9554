import { batch, computed, signal, type ReadonlySignal } from '@preact/signals';
import type { ServiceClient } from '../app/client';
import type { Draft, DraftStore } from '../app/drafts';
import { Api } from '../app/endpoints';
import type { FailureNotice } from '../app/failure';
import { IntendedChange } from '../app/intendedChange';
import type { Navigation, PageHost, ScreenModel } from '../app/host';
import { ServiceItem } from '../app/items';
import { HoursList, MinutesList, type HourChoice, type MinuteChoice } from '../app/pickLists';
import { FormValidator, type RuleTable } from '../platform/validator';
import { type NumberRule, numberOf, serviceFields } from '../../wire/fields.ts';

const priceBox: NumberRule = { ...serviceFields.Price, grouping: true };
import type { Session } from '../app/session';
import { WorkingCopy } from '../app/workingCopy';

export const SERVICE_RULES: RuleTable = {
  sName: { ...serviceFields.Name, messages: { required: 'Service name required.' } },
  description: serviceFields.Description,
  // The box may group thousands; what is sent is the number it reads.
  price: { ...priceBox, messages: { required: 'Price is required.' } },
};

/** The price as typed, read as dollars; the validator has already accepted it as a number. */
function priceOf(text: string): number {
  return numberOf(priceBox, text) ?? 0;
}

export interface EditServiceDeps {
  readonly session: Pick<Session, 'StylistGUID'>;
  readonly client: Pick<ServiceClient, 'CallToServer'>;
  readonly host: Navigation & Pick<PageHost, 'askDiscard'>;
  readonly notice: FailureNotice;
  readonly drafts: Pick<DraftStore, 'save' | 'remove'>;
}

/** The service editor `serviceEditView`: edits a working copy and stores it on the service. */
export class EditServiceModel implements ScreenModel {
  readonly template = 'serviceEditView';
  readonly #service = signal(new ServiceItem());
  callback: ((stored: ServiceItem) => void) | null = null;
  readonly headerText = signal('');
  /** A save is on its way: "Save" says so and does not send again. */
  readonly saving = signal(false);
  /** The save of this visit, under one Idempotency-Key until the service answers it. */
  #save = new IntendedChange();
  readonly hours: readonly HourChoice[] = HoursList(true);
  readonly minutes: readonly MinuteChoice[] = MinutesList();
  readonly SrvHour = signal(0);
  readonly SrvMinutes = signal(0);
  /** The price box's text; the record's Price is a number and is set from it on save. */
  readonly priceText = signal('');
  readonly validator = new FormValidator(SERVICE_RULES);
  /** Bumped by RefreshServices; the duration selects redraw on it. */
  readonly selectsDrawn = signal(0);

  /** Hour options, with the current value added when it is not on the list (a stored 13 h or more). */
  readonly hourOptions: ReadonlySignal<readonly HourChoice[]> = computed(() =>
    withValue(this.hours, this.SrvHour.value, (c) => c.hourValue, hourChoice),
  );
  /** Minute options, with the current value added when it is not a quarter. */
  readonly minuteOptions: ReadonlySignal<readonly MinuteChoice[]> = computed(() =>
    withValue(this.minutes, this.SrvMinutes.value, (c) => c.minuteValue, minuteChoice),
  );

  readonly working: WorkingCopy;

  constructor(private readonly deps: EditServiceDeps) {
    // The duration selects and the price box hold what was typed until Save puts it on the record.
    this.working = new WorkingCopy(
      () => ({
        ...this.Service.toPlain(),
        priceText: this.priceText.value,
        SrvHour: this.SrvHour.value,
        SrvMinutes: this.SrvMinutes.value,
      }),
      { kind: 'service', store: deps.drafts, stylist: () => deps.session.StylistGUID.value },
    );
  }

  /** The editor's working copy; each Init gives it a fresh record so nothing of an earlier service stays. */
  get Service(): ServiceItem {
    return this.#service.value;
  }

  Init(service: ServiceItem, callback: (stored: ServiceItem) => void): void {
    this.#save = new IntendedChange();
    this.saving.value = false;
    const copy = new ServiceItem().copyFrom(service);
    // A missing duration counts as 0 on the copy only: leaving without saving must not touch the list.
    if (copy.Duration === null || copy.Duration === undefined) copy.Duration = 0;
    const duration = copy.Duration;
    batch(() => {
      this.headerText.value = service.ID === -1 ? 'Add Service' : 'Edit Service';
      this.callback = callback;
      this.#service.value = copy;
      this.priceText.value = copy.Price === null || copy.Price === undefined ? '' : String(copy.Price);
      this.SrvHour.value = Math.floor(duration / 60);
      this.SrvMinutes.value = duration % 60;
      this.validator.reset();
    });
    this.RefreshServices();
    this.working.open();
  }

  /** After a reload: opens on the draft as typed, still counted as changed against the record it began as. */
  Reopen(draft: Draft, callback: (stored: ServiceItem) => void): void {
    const { priceText, SrvHour, SrvMinutes, ...record } = draft.record;
    this.Init(new ServiceItem().fill(record), callback);
    batch(() => {
      if (typeof priceText === 'string') this.priceText.value = priceText;
      if (typeof SrvHour === 'number') this.SrvHour.value = SrvHour;
      if (typeof SrvMinutes === 'number') this.SrvMinutes.value = SrvMinutes;
    });
    this.RefreshServices();
    this.working.open(draft.original);
  }

  RefreshServices(): void {
    this.selectsDrawn.value += 1;
  }

  Save(): void {
    const service = this.Service;
    const ok = this.validator.validate({
      sName: service.Name,
      description: service.Description,
      price: this.priceText.value,
    });
    if (!ok || this.saving.value) return;
    batch(() => {
      service.Duration = this.SrvHour.value * 60 + this.SrvMinutes.value;
      service.Price = priceOf(this.priceText.value);
    });
    const endpoint = service.ID === -1 ? Api.ServiceAdd : Api.ServiceUpdate;
    this.saving.value = true;
    this.deps.client.CallToServer(
      endpoint,
      service,
      {
        answer: (answer) => {
          this.saving.value = false;
          this.working.close();
          this.callback?.(new ServiceItem().fill(answer.Data));
        },
        // The editor stays open with everything typed.
        failed: (failure) => {
          this.saving.value = false;
          this.deps.notice.notDone('The service was not saved', failure, () => this.Save());
        },
      },
      this.#save,
    );
  }

  /** "Done": back to the list, dropping whatever was typed once the user agrees to. */
  Done(): void {
    const { host } = this.deps;
    this.working.done(
      (discard) => host.askDiscard(discard),
      () => host.go('servicesView'),
    );
  }
}

// Options for a stored duration the pick lists lack, written the way the lists write theirs.
const two = (n: number) => String(n).padStart(2, '0');
const hourChoice = (h: number): HourChoice => ({ hour: two(h) + ' ', hourValue: h });
const minuteChoice = (m: number): MinuteChoice => ({ minute: two(m), minuteValue: m });

function withValue<C>(
  choices: readonly C[],
  v: number,
  valueOf: (c: C) => number,
  make: (v: number) => C,
): readonly C[] {
  if (choices.some((c) => valueOf(c) === v)) return choices;
  return [...choices, make(v)].sort((a, b) => valueOf(a) - valueOf(b));
}
