import { action, makeObservable, observableRef } from 'mobx';
import { Base } from '../base/base';
import { devLog } from '../lib/dev_log';
import { realDelay } from '../lib/timers';
import { type Cloud, type CloudUser, defaultCloud } from '../platform/cloud';

export interface SignInServiceDeps {
  cloud: Cloud;
  delay: (ms: number) => Promise<void>;
  /** Merges the user record; the history service in the app. */
  updateUser: (uid: string | null) => Promise<void>;
}

const defaultDeps = (): SignInServiceDeps => ({
  cloud: defaultCloud(),
  delay: realDelay,
  updateUser: (uid) => Base.historyService.updateUser(uid),
});

/** Signs each installation in anonymously, so that it has a stable user id without a login. */
export class SignInService {
  /** The user the authentication service reports; null before sign-in. */
  signedInUser: CloudUser | null = null;
  private readonly deps: SignInServiceDeps;
  private stopListening: (() => void) | undefined;

  constructor(deps: Partial<SignInServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<SignInService, 'setUser'>(this, { signedInUser: observableRef, setUser: action });
  }

  get uid(): string | null {
    return this.signedInUser?.uid ?? null;
  }

  onInit(): void {
    this.stopListening = this.deps.cloud.auth.onAuthStateChanged((user) => this.setUser(user));
  }

  onReady(): void {
    // The start-up does not wait for the sign-in; the user record follows it on its own.
    void this.signInThenCountVisit();
  }

  async signInAnonymously(): Promise<void> {
    try {
      const current = await this.deps.cloud.auth.currentUser();
      if (current) {
        devLog(`Already signed in: ${current.uid}`);
        return;
      }
      const user = await this.deps.cloud.auth.signInAnonymously();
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

  private async signInThenCountVisit(): Promise<void> {
    // With no cloud project configured the whole service stays quietly off.
    if (!this.deps.cloud.enabled) return;
    await this.signInAnonymously();
    await this.deps.delay(3000);
    // Not awaited: the merge reports its own failure and nothing follows it.
    void this.deps.updateUser(this.uid);
  }

  private setUser(user: CloudUser | null): void {
    this.signedInUser = user;
  }
}
