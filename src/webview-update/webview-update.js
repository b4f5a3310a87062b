// ES5 on purpose: this page runs on WebViews too old for the app's own bundle.
(function () {
  var root = document.documentElement;
  var needed = parseInt(root.getAttribute('data-min-version'), 10);
  var found = /\b(?:Chrome|Chromium)\/(\d+)/.exec(navigator.userAgent || '');
  var installed = found ? parseInt(found[1], 10) : null;
  var languages = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || ''];
  var language = /^zh(?:-|_|$)/i.test(String(languages[0])) ? 'zh-CN' : 'en-US';
  // A WebView new enough was sent here by a failed load of the app itself, not by its version.
  var recent = installed !== null && installed >= needed;

  var sections = document.getElementsByTagName('section');
  for (var i = 0; i < sections.length; i++) {
    var section = sections[i];
    if (section.getAttribute('data-language') === language) section.className = 'shown';
    var parts = section.querySelectorAll('[data-text]');
    for (var j = 0; j < parts.length; j++) {
      var part = parts[j];
      var kind = part.getAttribute('data-text');
      if (kind === 'update') part.textContent = part.textContent.replace('{0}', String(needed));
      if (kind === 'installed') {
        if (installed === null) part.className += ' hidden';
        else part.textContent = part.textContent.replace('{0}', String(installed));
      }
      if (recent && kind !== 'reload') part.className += ' hidden';
    }
  }
  root.lang = language;
  root.className = recent ? 'chosen loaded' : 'chosen';
})();
