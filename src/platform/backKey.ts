/**
 * The browser's back button and gesture must do nothing: keep one history entry of our own in front and
 * step forward onto it again whenever the user steps back.
 */
export function swallowBackKey(win: Window = window): void {
  win.history.pushState({ velmora: true }, '', win.location.href);
  win.addEventListener('popstate', () => {
    win.history.pushState({ velmora: true }, '', win.location.href);
  });
}
