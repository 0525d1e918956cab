import { action, makeObservable, observableRef } from 'mobx';
import { devLog } from '../lib/dev_log';
import type { Cloud, CloudUser } from '../platform/cloud';

/** Signs each installation in anonymously, so that it has a stable user id without a login. */
export class SignInService {
  /** The user the authentication service reports; null before sign-in. */
  signedInUser: CloudUser | null = null;
  private stopListening: (() => void) | undefined;

  constructor(private readonly cloud: Cloud) {
    makeObservable<SignInService, 'setUser'>(this, { signedInUser: observableRef, setUser: action });
  }

  get uid(): string | null {
    return this.signedInUser?.uid ?? null;
  }

  /** A cloud project is configured; without one the whole service stays quietly off. */
  get available(): boolean {
    return this.cloud.enabled;
  }

  /** Follows the sign-in state the authentication service reports. */
  listen(): void {
    this.stopListening?.();
    this.stopListening = this.cloud.auth.onAuthStateChanged((user) => this.setUser(user));
  }

  async signInAnonymously(): Promise<void> {
    try {
      const current = await this.cloud.auth.currentUser();
      if (current) {
        devLog(`Already signed in: ${current.uid}`);
        return;
      }
      const user = await this.cloud.auth.signInAnonymously();
      this.setUser(user);
      devLog(`Signed in anonymously: ${user.uid}`);
    } catch (error) {
      devLog(`Anonymous Sign-In Error: ${String(error)}`);
    }
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private setUser(user: CloudUser | null): void {
    this.signedInUser = user;
  }
}
