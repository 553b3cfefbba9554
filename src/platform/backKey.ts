/**
 * The browser's back button and gesture never leave the screen: one history entry of our own stands in
 * front, and each step back onto the entry below is turned round at once onto a new one in its place,
 * so the history never grows. `onBack` then closes what is open, if anything.
 */
export function swallowBackKey(win: Window, onBack: () => void): void {
  const ours = () => (win.history.state as { velmora?: unknown } | null)?.velmora === true;
  // A reload keeps the tab's history: the entry of our own is already in front.
  if (!ours()) win.history.pushState({ velmora: true }, '', win.location.href);
  win.addEventListener('popstate', () => {
    if (ours()) return;
    win.history.pushState({ velmora: true }, '', win.location.href);
    onBack();
  });
}
