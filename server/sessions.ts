// User tokens handed out by the login paths, valid until the next reset.
import { randomBytes } from 'node:crypto'

export class Sessions {
  private readonly users = new Map<string, number>()

  issue(userId: number): string {
    const token = randomBytes(24).toString('hex')
    this.users.set(token, userId)
    return token
  }

  userIdOf(token: string | undefined): number | undefined {
    return token ? this.users.get(token) : undefined
  }

  revoke(token: string): void {
    this.users.delete(token)
  }

  reset(): void {
    this.users.clear()
  }
}
