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

// The frame's words in the language the app will start in (the one chosen on the settings screen, else
// the device's), so a Hindi or Marathi start does not flash English names. The same words as the
// shell's shared texts under the same keys; the page itself is written in English.
(function () {
  var FRAME_TEXTS = {
    hi: {
      'shell.brand': 'खेतेरा',
      'shell.menu.dashboard': 'डैशबोर्ड',
      'shell.menu.reels': 'रील्स',
      'shell.menu.shop': 'दुकान',
      'shell.menu.orders': 'ऑर्डर',
      'shell.menu.profile': 'प्रोफ़ाइल',
      'shell.tab.home': 'होम',
      'shell.tab.reels': 'रील्स',
      'shell.tab.shop': 'दुकान',
      'shell.tab.orders': 'ऑर्डर',
      'shell.tab.profile': 'प्रोफ़ाइल',
    },
    mr: {
      'shell.brand': 'खेतेरा',
      'shell.menu.dashboard': 'डॅशबोर्ड',
      'shell.menu.reels': 'रील्स',
      'shell.menu.shop': 'दुकान',
      'shell.menu.orders': 'ऑर्डर',
      'shell.menu.profile': 'प्रोफाइल',
      'shell.tab.home': 'होम',
      'shell.tab.reels': 'रील्स',
      'shell.tab.shop': 'दुकान',
      'shell.tab.orders': 'ऑर्डर',
      'shell.tab.profile': 'प्रोफाइल',
    },
  };
  var stored = null;
  try {
    stored = localStorage.getItem('app_language');
  } catch (e) {
    // a browser that refuses storage starts in the device's language
  }
  var device = (navigator.languages && navigator.languages[0]) || navigator.language || '';
  var language = stored === 'en' || FRAME_TEXTS[stored] ? stored : device.split(/[-_]/)[0].toLowerCase();
  var texts = FRAME_TEXTS[language];
  if (!texts) return;
  document.documentElement.lang = language;
  // the face the app would add at start, added now so the frame's letters are not left to the system's
  var font = document.createElement('link');
  font.rel = 'stylesheet';
  font.href = 'assets/fonts/noto-sans-devanagari.css';
  document.head.appendChild(font);
  // Each word is set as the parser adds it: observer callbacks run before the page is next painted.
  function translate() {
    var marked = document.querySelectorAll('[data-frame-text]');
    for (var i = 0; i < marked.length; i++) {
      var word = marked[i].lastChild;
      var text = texts[marked[i].getAttribute('data-frame-text')];
      if (text && word && word.nodeType === 3 && word.nodeValue.trim() && word.nodeValue !== text) {
        word.nodeValue = text;
      }
    }
  }
  var observer = new MutationObserver(translate);
  observer.observe(document.documentElement, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', function () {
    translate();
    observer.disconnect();
  });
})();
