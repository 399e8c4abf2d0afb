// Texts of the app's message keys in English.
export default {
  index: {
    home: 'Home',
    goban: 'Goban',
    found: 'Found',
    gopost: 'Gopost',
    userCenter: 'User Center',
  },
}
