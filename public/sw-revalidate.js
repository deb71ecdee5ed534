// Loaded by the service worker before its precache. The precache asks for every file afresh
// (`cache: 'reload'`), so a file the page has just downloaded itself (the menu's picture, the
// page) would come down a second time. Asking the server whether it changed instead
// (`cache: 'no-cache'`) gets a short "not modified" for those and still the new file after an
// update: the browser's copy is used only once the server has confirmed it.
(() => {
  const fetchFromNetwork = self.fetch.bind(self);
  self.fetch = (input, init) => {
    if (input instanceof Request && input.cache === 'reload' && init === undefined) {
      return fetchFromNetwork(new Request(input, { cache: 'no-cache' }));
    }
    return fetchFromNetwork(input, init);
  };
})();
