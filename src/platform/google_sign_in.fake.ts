import type { GoogleSignIn } from './google_sign_in';

/** Google sign-in for tests: set `idToken` or `error`; counts what was called. */
export class FakeGoogleSignIn implements GoogleSignIn {
  idToken = 'google-id-token';
  error: unknown = null;
  setupError: unknown = null;
  signOutError: unknown = null;
  setups = 0;
  signIns = 0;
  signOuts = 0;
  private setup: Promise<void> | null = null;

  initialize(): Promise<void> {
    this.setup ??= (async () => {
      this.setups += 1;
      if (this.setupError) throw this.setupError;
    })();
    return this.setup;
  }

  wasInitialized(): boolean {
    return this.setup !== null;
  }

  async signIn(): Promise<string> {
    await this.initialize();
    this.signIns += 1;
    if (this.error) throw this.error;
    return this.idToken;
  }

  async signOut(): Promise<void> {
    if (!this.setup) return;
    await this.setup;
    this.signOuts += 1;
    if (this.signOutError) throw this.signOutError;
  }
}
