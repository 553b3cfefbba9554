// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { CaptionSelect } from './CaptionSelect';

/**
 * The trailing spaces count: the test compares textContent, which is not trimmed.
 */
const CHOICES = [
  { value: '1', text: '01 ' },
  { value: '2', text: '02 ' },
];

async function draw(value: string, onChange = vi.fn()) {
  // The root is never attached to the document, and `act` makes sure rendering has finished before
  // the select is looked up.
  const root = document.createElement('div');
  await act(() => {
    render(
      <CaptionSelect id="apptHourSel" caption="Hour" value={value} choices={CHOICES} onChange={onChange} />,
      root,
    );
  });
  const select = root.querySelector('select') as HTMLSelectElement;
  return { select, onChange };
}

describe('CaptionSelect', () => {
  it.each([
    ['a value on the list shows its entry', '2', '02 '],
    ['the empty value stands on the caption', '', 'Hour'],
  ])('%s', async (_name, value, shown) => {
    const { select } = await draw(value);
    expect(select.selectedOptions[0]?.textContent).toBe(shown);
    // The id also serves as the name, and without an `ariaLabel` the attribute must be absent
    // rather than empty.
    expect([select.id, select.name, select.hasAttribute('aria-label')]).toEqual([
      'apptHourSel',
      'apptHourSel',
      false,
    ]);
  });

  it('reports the picked value, and the caption cannot be picked', async () => {
    const { select, onChange } = await draw('');
    expect(select.options[0]?.disabled).toBe(true);
    // Setting the value from script fires no event, so the change event is dispatched by hand.
    select.value = '1';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(onChange).toHaveBeenCalledWith('1');
  });
});
