// The signed-in user's board preferences: the settings logic over the user store, the settings
// API and the device's move-number choice, as the board settings page and overlay both use it.
import { userApi } from '@/api/userApi'
import { KEY_BOARDMARK, storage } from '@/platform/storage'
import { useUserCounter } from '@/stores/userCounter'
import { useBoardSettings } from './boardSettings'

export function useUserBoardSettings() {
  const user = useUserCounter()
  return useBoardSettings({
    loadSettings: () => user.loadSettings(),
    addConfig: (body) => userApi.addConfig(body),
    modifyConfig: (body) => userApi.modifyConfig(body),
    storeSettings: (list) => {
      user.settings = list
      user.dealLocalSettings()
    },
    storeBoardMark: (value) => {
      storage.setStorageSync(KEY_BOARDMARK, value)
      user.boardMark = value
    },
  })
}
