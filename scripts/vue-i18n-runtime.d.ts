// vue-i18n's run-time build (what the app's build aliases vue-i18n to) has the full build's API.
declare module 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' {
  export * from 'vue-i18n'
}
