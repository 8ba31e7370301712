// Runs before the first paint and picks the host page's frame for the address: the screens of the shell
// get its header, tab bar or side menu; every other screen fills the window and gets a plain header only.
// A file of its own because the Content-Security-Policy allows no inline script.
(function () {
  var shellPath = /^\/(?:(?:home|shop|orders|profile)\/?|reels(?:\/[^/]+)?\/?)?$/;
  var homePath = /^\/(?:home\/?)?$/;
  if (!shellPath.test(location.pathname)) document.documentElement.classList.add('initial-frame-full-window');
  // the start page's offer banner shows the shop's placeholder picture until its offers arrive
  else if (homePath.test(location.pathname)) document.documentElement.classList.add('initial-frame-home');
})();
