// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeDocument } from './sanitize';

describe('sanitizeDocument', () => {
  // Each row is compared with toBe on the whole string, so it pins what stays as well as what
  // goes: the link keeps its text but loses its href, and the image keeps its src.
  it.each([
    ['a script', '<p>Terms</p><script>window.ran = 1</script>', '<p>Terms</p>'],
    [
      'an event handler',
      '<p onclick="ran()">Terms</p><img src="x" onerror="ran()">',
      '<p>Terms</p><img src="x">',
    ],
    ['a javascript: link', '<a href="javascript:ran()">here</a>', '<a>here</a>'],
    ['a form posing as the app', '<form action="https://evil.test"><input name="password"></form>', ''],
    [
      'styles and ids',
      '<style>body{display:none}</style><h2 id="signUpButton" style="x">T</h2>',
      '<h2>T</h2>',
    ],
  ])('drops %s', (_case, markup, kept) => {
    expect(sanitizeDocument(markup)).toBe(kept);
  });

  // A full document comes back as the markup of its body alone, so the doctype, the head and its
  // title leave no trace in the screen it is shown in.
  it('keeps the body of a whole document, its headings, lists and links', () => {
    const doc =
      '<!doctype html><html><head><title>T</title></head><body><h2>Terms</h2><ul><li>a</li></ul><a href="https://x.test/">x</a></body></html>';
    expect(sanitizeDocument(doc)).toBe('<h2>Terms</h2><ul><li>a</li></ul><a href="https://x.test/">x</a>');
  });
});
