// Test setup file (angular.json). jsdom has no `matchMedia`, which Ionic's split
// pane asks when it is drawn; here no media query ever matches, as on a phone.
if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string): MediaQueryList => ({
    media: query,
    matches: false,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  });
}
