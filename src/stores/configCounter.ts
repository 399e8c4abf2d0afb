// Configuration files of the static host, kept in storage and refreshed when the version
// manifest names a newer version; the manifest is read once per run.
import { defineStore } from 'pinia'
import { appConfig } from '@/config/appConfig'
import { configApi, type ConfigManifestEntry } from '@/api/configApi'
import { KEY_CONFIG_VERSION, storage } from '@/platform/storage'
import { isRecord } from './values'

export type ConfigVersions = Record<string, number | string>
export type { ConfigManifestEntry }

// Manifest names become storage keys: only configuration names, never one of the app's own keys.
const CONFIG_NAME = /^RT_[A-Z0-9_]{1,60}$/

export function isConfigName(name: unknown): boolean {
  return typeof name === 'string' && CONFIG_NAME.test(name)
}

/** The address when it lies on the static host (no other host is fetched), else null. */
export function staticAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null
  try {
    const url = new URL(address)
    const host = new URL(appConfig.ossHost)
    return url.origin === host.origin && url.pathname.startsWith(host.pathname) && !url.username ? url.href : null
  } catch {
    return null
  }
}

function versionNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? parseInt(value, 10) : NaN
  return Number.isSafeInteger(n) ? n : NaN
}

function storedVersions(): ConfigVersions {
  const stored = storage.getStorageSync(KEY_CONFIG_VERSION)
  const versions: ConfigVersions = {}
  if (isRecord(stored)) for (const [name, v] of Object.entries(stored)) if (isConfigName(name)) versions[name] = v as number | string
  return versions
}

const withVersion = (address: string, version: unknown) => `${address}${address.includes('?') ? '&' : '?'}v=${String(version)}`

export const useConfigCounter = defineStore('configCounter', {
  state: () => ({
    configVersion: storedVersions(),
    isInitConfig: false,
  }),
  actions: {
    async checkVersion(): Promise<true> {
      if (this.isInitConfig) return true
      const versions = storedVersions()
      const manifest = await configApi.checkVersion()
      if (!Array.isArray(manifest)) throw new Error('the version manifest is not a list')
      for (const entry of manifest as Partial<ConfigManifestEntry>[]) {
        if (!isRecord(entry) || entry.key === 'VERSION' || !isConfigName(entry.key)) continue
        const key = entry.key as string
        const wanted = versionNumber(entry.value)
        const old = Object.hasOwn(versions, key) ? versionNumber(versions[key]) : 0
        const address = staticAddress(entry.option_value)
        if (Number.isNaN(wanted) || address === null || !(Number.isNaN(old) || old < wanted)) continue
        this.getRemoteConfig(address, entry.value as number | string, key)
      }
      this.configVersion = versions
      storage.setStorageSync(KEY_CONFIG_VERSION, versions)
      this.isInitConfig = true
      return true
    },

    /** Fetches one file; its version is recorded once the file is stored, so a failed fetch is retried next run. */
    getRemoteConfig(address: string, version: number | string, name: string): void {
      const checked = staticAddress(address)
      if (checked === null || !isConfigName(name)) return
      void configApi.remoteConfig({ url: withVersion(checked, version) }).then(
        (file) => {
          if (file === '' || file === undefined) return
          storage.setStorageSync(name, file)
          this.configVersion = { ...this.configVersion, [name]: version }
          storage.setStorageSync(KEY_CONFIG_VERSION, this.configVersion)
        },
        () => undefined,
      )
    },

    async reGetRemoteConfig(name: string): Promise<unknown> {
      if (!isConfigName(name)) throw new Error(`not a configuration name: ${name}`)
      const address = `${appConfig.ossHost}json/${name}.json`
      const version = Object.hasOwn(this.configVersion, name) ? this.configVersion[name] : undefined
      // A name never fetched has no version: the file is asked for as it is now.
      const file = await configApi.remoteConfig({ url: version === undefined ? address : withVersion(address, version) })
      if (file === '' || file === undefined) throw new Error(`no file for ${name}`)
      storage.setStorageSync(name, file)
      return file
    },
  },
})
