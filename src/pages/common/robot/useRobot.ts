// The robot's login code: asked once at load and drawn as a QR code; no polling.
import { ref } from 'vue'
import { userApi } from '@/api/userApi'
import type { PageScope } from '@/utils/pageScope'

export async function robotCode(scope: PageScope): Promise<string> {
  try {
    const reply = await userApi.robotCode()
    const code = typeof reply === 'object' && reply !== null ? (reply as { code?: unknown }).code : undefined
    return scope.alive && typeof code === 'string' ? code : ''
  } catch {
    return ''
  }
}

export function createRobot(scope: PageScope) {
  const code = ref('')
  async function load(draw: (text: string) => Promise<void>) {
    code.value = await robotCode(scope)
    if (code.value !== '' && scope.alive) await draw(code.value)
  }
  return { code, load }
}
