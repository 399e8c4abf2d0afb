// Texts of the app's message keys in English.
export default {
  locale: {
    en: 'English',
    zh: '简体中文',
  },
  index: {
    home: 'Home',
    goban: 'Goban',
    found: 'Found',
    gopost: 'Gopost',
    userCenter: 'User Center',
  },
  setting: {
    account: 'Account & Binding',
    message: 'Message',
    chesssetting: 'Chess Setting',
    language: 'Language',
    darkmode: 'Dark Mode',
    clearcache: 'Clear Cache',
    logout: 'Log Out',
  },
  // The stand-in page of a route that is not built yet.
  placeholder: {
    unavailable: 'This page is not open yet',
    back: 'Back',
  },
}
