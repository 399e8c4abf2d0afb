// The friend list page: the cached, incrementally updated friend list, filtered by the search box.
import { ref, shallowRef } from 'vue'
import { friendApi } from '@/api/friendApi'
import { getSystemInfoSync } from '@/platform/device'
import { ABSENT_USER_ID, KEY_USERINFO, storage, userIdText } from '@/platform/storage'
import { navigateTo, onLoad } from '@/platform/navigation'
import { filterFriends, toFriendRow, type FriendRow } from './friendRows'

export function useFriendList() {
  const fullList = shallowRef<FriendRow[]>([])
  const shownList = shallowRef<FriendRow[]>([])
  const loaded = ref(false)
  const searchText = ref('')

  async function load(): Promise<void> {
    // Signed out there are no friends to ask for (and no list of one's own to keep).
    if (userIdText(storage.getStorageSync(KEY_USERINFO)) === ABSENT_USER_ID) return
    try {
      const { firendsList } = await friendApi.serverFriendList()
      fullList.value = firendsList.map(toFriendRow)
      shownList.value = fullList.value
      loaded.value = true
    } catch {
      // The request layer has shown the server's message; no list is shown.
    }
  }

  function onFilter(): void {
    shownList.value = filterFriends(searchText.value, shownList.value, fullList.value)
  }

  function listHeight(): string {
    const info = getSystemInfoSync()
    return `${info.windowHeight - info.statusBarHeight - 155}px`
  }

  function openAdd(): void {
    void navigateTo({ url: '/pages/friend/verification' }).catch(() => undefined)
  }
  function openFriend(row: { userId: number }): void {
    void navigateTo({ url: `/pages/friend/detail?id=${encodeURIComponent(String(row.userId))}` }).catch(() => undefined)
  }

  onLoad(() => void load())

  return { fullList, shownList, loaded, searchText, load, onFilter, listHeight, openAdd, openFriend }
}
