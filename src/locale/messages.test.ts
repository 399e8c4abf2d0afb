/*
 * Checks the message set against one table of keys and expected texts. The first test compares the
 * table's keys with those flattened out of each locale, the second looks each row up through the
 * i18n instance, and the last checks the locale it starts in. A key added to a locale therefore
 * needs a row here too.
 */
import { describe, expect, it } from 'vitest'
import { i18n, localeMessages } from './index'

// Every key of the app with its text in "en" and "zh-Hans".
const table: Array<[string, string, string]> = [
  ['locale.en', 'English', '英语'],
  ['locale.zh', '简体中文', '简体中文'],
  ['index.home', 'Home', '澄纹'],
  ['index.goban', 'Goban', '棋谱'],
  ['index.found', 'Found', '发现'],
  ['index.gopost', 'Gopost', '棋圈'],
  ['index.userCenter', 'User Center', '我的'],
  ['setting.account', 'Account & Binding', '账号和绑定'],
  ['setting.message', 'Message', '消息通知'],
  ['setting.chesssetting', 'Chess Setting', '棋局设置'],
  ['setting.language', 'Language', '语言设置'],
  ['setting.darkmode', 'Dark Mode', '黑夜模式'],
  ['setting.clearcache', 'Clear Cache', '清空缓存'],
  ['setting.logout', 'Log Out', '退出登录'],
  ['placeholder.unavailable', 'This page is not open yet', '此页面尚未开放'],
  ['placeholder.back', 'Back', '返回'],
]

/**
 * Carries the path down as the prefix, so { index: { home: 'Home' } } gives ['index.home']; an
 * empty group yields no key.
 */
function keysOf(record: object, prefix = ''): string[] {
  return Object.entries(record).flatMap(([k, v]) =>
    v !== null && typeof v === 'object' ? keysOf(v as object, `${prefix}${k}.`) : [`${prefix}${k}`],
  )
}

describe('message set', () => {
  it('holds exactly the app’s keys in both locales', () => {
    const keys = table.map(([key]) => key).sort()
    expect(Object.keys(localeMessages).sort()).toEqual(['en', 'zh-Hans'])
    expect(keysOf(localeMessages.en ?? {}).sort()).toEqual(keys)
    expect(keysOf(localeMessages['zh-Hans'] ?? {}).sort()).toEqual(keys)
  })

  it.each(table)('%s reads "%s" in en, "%s" in zh-Hans and in the locales without messages', (key, en, zhHans) => {
    const { t } = i18n.global
    expect(t(key, {}, { locale: 'en' })).toBe(en)
    expect(t(key, {}, { locale: 'zh-Hans' })).toBe(zhHans)
    // Neither "zh" nor "fr" has a message set, so both lookups end at fallbackLocale.
    expect(t(key, {}, { locale: 'zh' })).toBe(zhHans)
    expect(t(key, {}, { locale: 'fr' })).toBe(zhHans)
  })

  // Holds while the platform's storage has no locale entry; a kept one would take precedence over
  // the fallback.
  it('starts in zh-Hans with zh-Hans as the fallback', () => {
    expect(i18n.global.locale.value).toBe('zh-Hans')
    expect(i18n.global.fallbackLocale.value).toBe('zh-Hans')
  })
})
