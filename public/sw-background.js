// Imported by the offline shell's service worker. A periodic sync asks the open pages of the app to
// refresh the coin prices and check the price alerts: the database is reached from a page only.
self.addEventListener('periodicsync', (event) => {
  if (event.tag !== 'coin-refresh') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      for (const page of pages) page.postMessage({ type: 'quarnel-periodic-refresh' });
    }),
  );
});
