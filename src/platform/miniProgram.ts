// Launching a WeChat mini program through the share services of the device. A phone lists its
// services and launches through the one whose native client is installed; a browser has none,
// so its form lists no service and a launch refuses plainly. Tests install the double.

export interface ShareService {
  /** "weixin", "qq", "sinaweibo"… */
  id: string
  /** Whether the service's own app is installed. */
  nativeClient: boolean
}

export interface MiniProgramLaunch {
  /** The mini program's id. */
  id: string
  path: string
  /** 0 the released version. */
  type: number
}

/** A failure of the device's services, with the platform's message and code. */
export class MiniProgramError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.name = 'MiniProgramError'
  }
}

export const MINI_PROGRAM_UNAVAILABLE = 'mini programs not available on this device'

export interface MiniProgramProvider {
  /** The share services of the device; fails with MiniProgramError. */
  getServices(): Promise<ShareService[]>
  /** Launches a mini program through a service; fails with MiniProgramError. */
  launch(service: ShareService, target: MiniProgramLaunch): Promise<void>
}

export const browserMiniProgramProvider: MiniProgramProvider = {
  getServices: () => Promise.resolve([]),
  launch: () => Promise.reject(new MiniProgramError(MINI_PROGRAM_UNAVAILABLE, -1)),
}

/** A double: scripted services (or a listing failure) and a record of every launch. */
export function scriptedMiniProgramProvider(services: ShareService[] | MiniProgramError = [], launchFails = false) {
  const launches: { service: string; target: MiniProgramLaunch }[] = []
  return {
    launches,
    getServices(): Promise<ShareService[]> {
      return services instanceof MiniProgramError ? Promise.reject(services) : Promise.resolve(services.map((s) => ({ ...s })))
    },
    launch(service: ShareService, target: MiniProgramLaunch): Promise<void> {
      launches.push({ service: service.id, target: { ...target } })
      return launchFails ? Promise.reject(new MiniProgramError('launch failed', 2)) : Promise.resolve()
    },
  }
}

let current: MiniProgramProvider = browserMiniProgramProvider

export const miniProgramProvider: MiniProgramProvider = {
  getServices: () => current.getServices(),
  launch: (service, target) => current.launch(service, target),
}

/** Puts another form in place (a test double, a native bridge); gives back the one it replaced. */
export function useMiniProgramProvider(form: MiniProgramProvider): MiniProgramProvider {
  const previous = current
  current = form
  return previous
}

/**
 * Launches a mini program in WeChat when its client is installed; without WeChat nothing
 * happens. Outcomes are only logged: nothing here rejects.
 */
export async function launchInWeixin(target: MiniProgramLaunch, log: (...args: unknown[]) => void = console.log): Promise<void> {
  let services: ShareService[]
  try {
    services = await miniProgramProvider.getServices()
  } catch (err) {
    const e = err instanceof MiniProgramError ? err : new MiniProgramError(String(err), -1)
    log(`获取授权服务列表失败：${e.message} - ${e.code}`)
    return
  }
  for (const service of services) {
    if (service.id !== 'weixin' || !service.nativeClient) continue
    try {
      await miniProgramProvider.launch(service, target)
      log('mini program launched', target.id)
    } catch (err) {
      log('mini program launch failed', err instanceof Error ? err.message : String(err))
    }
  }
}
