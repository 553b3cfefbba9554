import DOMPurify from 'dompurify';

/**
 * A document from the service as markup to show inside a screen, of which nothing can run: no
 * scripts, event handlers or javascript: links (DOMPurify's HTML profile), and no forms or styles
 * that could pose as the app or restyle it.
 */
export function sanitizeDocument(markup: string): string {
  // Without a DOM to parse in, show the markup as text rather than pass it on unchecked.
  if (!DOMPurify.isSupported) return markup.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['form', 'input', 'button', 'select', 'textarea', 'style', 'link', 'meta', 'title'],
    FORBID_ATTR: ['style', 'id', 'class'],
  });
}
