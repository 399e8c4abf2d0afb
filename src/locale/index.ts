// The translation facility: vue-i18n with the app's message set. The platform keeps the locale
// across runs (a platform entry, not an app key); the app starts in whatever it holds.
import { createI18n } from 'vue-i18n'
import { platformStorage } from '@/platform/storage'
import en from './en'
import zhHans from './zh-Hans'

export const FALLBACK_LOCALE = 'zh-Hans'
const LOCALE_ENTRY = 'locale'

export type MessageSchema = typeof zhHans

// Keyed by text: the platform may hold a locale without messages of its own ("zh").
export const localeMessages: Record<string, MessageSchema> = { en, 'zh-Hans': zhHans }

export const i18n = createI18n({
  legacy: false,
  locale: platformStorage.get(LOCALE_ENTRY) || FALLBACK_LOCALE,
  fallbackLocale: FALLBACK_LOCALE,
  messages: localeMessages,
  // "zh" has no messages of its own: falling back to "zh-Hans" is expected, not worth a warning.
  missingWarn: false,
  fallbackWarn: false,
})

export function getLocale(): string {
  return i18n.global.locale.value
}

/** Sets the platform's locale and keeps it for later runs. */
export function setLocale(locale: string): void {
  i18n.global.locale.value = locale
  platformStorage.set(LOCALE_ENTRY, locale)
}
