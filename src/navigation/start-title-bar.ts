/**
 * The host page draws a static title bar (#start-title-bar) so that something
 * shows before the app's script has arrived. It goes once the navigation host
 * has put up its first screen, whose own title bar takes its place in the
 * same frame.
 */
export function removeStartTitleBarOnFirstScreen(document: Document): void {
  // The navigation host's events do not bubble: listen on the way down.
  document.addEventListener('ionNavDidChange', () => document.getElementById('start-title-bar')?.remove(), { capture: true, once: true });
}
