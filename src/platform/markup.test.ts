// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { html } from './markup';

const parse = (text: string) => {
  const box = document.createElement('div');
  // Goes through the browser's own HTML parser, so the checks see what a page would make of the
  // text.
  box.innerHTML = text;
  return box;
};

describe('html', () => {
  it.each([
    ['a tag', '<img src=x onerror="ran()">'],
    ['a closing tag and a script', '</span><script>ran()</script>'],
    ['quotes that would end an attribute', `" onclick="ran()" data-x='`],
    ['an entity that must stay text', '&lt;b&gt; &amp; &nbsp;'],
  ])('keeps %s as text, in content and in attribute values', (_case, value) => {
    const box = parse(html`<span title="${value}">${value}</span>`.text);
    const span = box.firstElementChild;
    expect(box.children).toHaveLength(1);
    expect(span?.children).toHaveLength(0);
    // Escaped once and parsed once gives the value back: "&lt;" is written as "&amp;lt;" and reads
    // as "&lt;" again.
    expect(span?.textContent).toBe(value);
    expect(span?.getAttribute('title')).toBe(value);
    // A quote that ended the title early would show up here as an extra onclick attribute.
    expect(span?.getAttributeNames()).toEqual(['title']);
  });

  it('puts markup of its own in as it is, joins lists and puts nothing for null, undefined and false', () => {
    const items = ['a', 'b<'].map((n) => html`<li>${n}</li>`);
    // prettier-ignore
    const list = html`<ul>${items}${null}${undefined}${false}${0}</ul>`;
    // The 0 is printed because only null, undefined and false are dropped, and "b<" is escaped
    // once, in its own item.
    expect(list.text).toBe('<ul><li>a</li><li>b&lt;</li>0</ul>');
  });
});
