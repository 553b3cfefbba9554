import { signal, type Signal } from '@preact/signals';

/**
 * A list screen's select mode (`fromSchedule`): on while the appointment editor borrows the list to pick
 * a record. Made by start-up and shared by the list, the editor that turns it on and the main menu that
 * turns it off, so none of them has to reach into another for it.
 */
export type SelectMode = Signal<boolean>;

export const selectMode = (): SelectMode => signal(false);
