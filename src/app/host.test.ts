import { describe, expect, it } from 'vitest';
import { PageHost } from './host';

const state = (h: PageHost) => ({
  discard: h.discardQuestion.value !== null,
  popup: h.popup.value?.id ?? null,
  panel: h.panel.value,
  message: h.messageBox.value !== null,
});

describe('the back key on the page host', () => {
  it('closes one thing a press: discard question, pop-up, side panel, message box, upload panel', () => {
    const h = new PageHost();
    h.go('customerEditView');
    h.showMessage('Saved');
    h.openPanel('uploadPicturePanel');
    h.openPopup('photoSavedInfo', 'Save first');
    let discarded = false;
    h.askDiscard(() => (discarded = true));
    const seen: ReturnType<typeof state>[] = [];
    for (let i = 0; i < 5; i++) {
      h.closeOpen();
      seen.push(state(h));
    }
    expect(seen).toEqual([
      { discard: false, popup: 'photoSavedInfo', panel: 'uploadPicturePanel', message: true },
      { discard: false, popup: null, panel: 'uploadPicturePanel', message: true },
      { discard: false, popup: null, panel: 'uploadPicturePanel', message: false },
      { discard: false, popup: null, panel: null, message: false },
      { discard: false, popup: null, panel: null, message: false },
    ]);
    // The question closed as "Keep editing"; the screen stayed.
    expect([discarded, h.current.value]).toEqual([false, 'customerEditView']);
  });

  it('closes a side panel before the message box, and nothing while the service is asked', () => {
    const h = new PageHost();
    h.showMessage('Saved');
    h.openPanel('apptDetailPanel');
    h.showBusy();
    h.closeOpen();
    expect(state(h)).toMatchObject({ panel: 'apptDetailPanel', message: true });
    h.hideBusy();
    h.closeOpen();
    expect(state(h)).toMatchObject({ panel: null, message: true });
  });
});
