// Unit tests run in jsdom; start each test with empty stores.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
