// Where the translation keys manager finds the texts: the shared ones in assets/i18n, each
// subsystem's (a translation scope) in a folder of its own.
module.exports = {
  rootTranslationsPath: 'assets/i18n/',
  langs: ['en', 'hi', 'mr'],
  keysManager: { input: ['src'], translationsPath: 'assets/i18n', unflat: true },
};
