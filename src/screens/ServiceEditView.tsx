/*
 * Draws the form for one service and passes what is typed or picked straight to the edit model,
 * keeping no state of its own. Name and description are written to the service object, while
 * price, hour and minutes go through signals on the model. The header's Save button and the form's
 * submit event both end in the model's Save, and the validator's messages appear under the name,
 * description and price boxes.
 */
import { HeaderBar, NavBar, Screen } from '../platform/bars';
import { FieldError } from '../platform/FieldError';
import { useApp } from '../platform/useApp';
import { Icon } from '../platform/icons';
import { SaveButton } from '../platform/SaveButton';
import './services.css';

export function ServiceEditView() {
  const m = useApp().models.editService;
  // The boxes write to this object on each input event, before any save. A null Name or
  // Description is shown as an empty box.
  const s = m.Service;
  const v = m.validator;
  // This counter is part of both selects' keys, so a change from 3 to 4 turns h3 into h4 and m3
  // into m4, and Preact builds new select elements instead of updating the old ones. The h and m
  // prefixes keep the two sibling keys distinct.
  const drawn = m.selectsDrawn.value;
  return (
    <Screen id="serviceEditView">
      <HeaderBar
        title={m.headerText.value}
        left={
          <button type="button" id="serviceEditDone" onClick={() => m.Done()}>
            <Icon name="back" />
            Done
          </button>
        }
        right={<SaveButton id="saveBtn" saving={m.saving} onClick={() => m.Save()} />}
      />
      <form
        id="frmServices"
        class="content"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          m.Save();
        }}
      >
        <label for="sName">Name</label>
        <input
          id="sName"
          name="sName"
          value={s.Name ?? ''}
          onInput={(e) => (s.Name = e.currentTarget.value)}
        />
        <FieldError field="sName" validator={v} />

        <label for="description">Description</label>
        <input
          id="description"
          name="description"
          value={s.Description ?? ''}
          onInput={(e) => (s.Description = e.currentTarget.value)}
        />
        <FieldError field="description" validator={v} />

        <label for="price">Price</label>
        <input
          id="price"
          name="price"
          inputMode="decimal"
          placeholder="999.99"
          value={m.priceText.value}
          onInput={(e) => (m.priceText.value = e.currentTarget.value)}
        />
        <FieldError field="price" validator={v} />

        <label for="durationHourSel">Duration</label>
        <div class="duration-row">
          <select
            key={`h${drawn}`}
            id="durationHourSel"
            name="durationHourSel"
            value={String(m.SrvHour.value)}
            onChange={(e) => (m.SrvHour.value = Number(e.currentTarget.value))}
          >
            <option value="" disabled>
              Hour
            </option>
            {m.hourOptions.value.map((h) => (
              <option key={h.hourValue} value={String(h.hourValue)}>
                {h.hour}
              </option>
            ))}
          </select>
          <select
            key={`m${drawn}`}
            id="durationMinutesSel"
            name="durationMinutesSel"
            aria-label="Duration minutes"
            value={String(m.SrvMinutes.value)}
            onChange={(e) => (m.SrvMinutes.value = Number(e.currentTarget.value))}
          >
            <option value="" disabled>
              Minutes
            </option>
            {m.minuteOptions.value.map((x) => (
              <option key={x.minuteValue} value={String(x.minuteValue)}>
                {x.minute}
              </option>
            ))}
          </select>
        </div>
        {/* Enter in a text box saves, like the Save button. */}
        <button type="submit" hidden />
      </form>
      <NavBar items={[]} />
    </Screen>
  );
}
