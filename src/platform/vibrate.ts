// A short vibration (pull-to-refresh). Optional: a device or browser without one does nothing.
export function vibrateShort(): void {
  try {
    const nav = globalThis.navigator as Navigator | undefined
    if (typeof nav?.vibrate === 'function') nav.vibrate(15)
  } catch {
    // some browsers refuse outside a user gesture; nothing to report
  }
}
