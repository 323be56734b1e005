import type { ApiClient } from './api';
import type { MorvaneskaPushService } from './push-service';

/**
 * The run's one push service, made when it first has work: at start-up with a stored token or
 * on a page that may have been opened from a push, else at the first sign-in (a signed-out
 * player has nothing to register), so a signed-out start does without its code. The signed-in
 * frame brings that code with its own.
 */
export class PushStart {
  private readonly api: ApiClient;
  private made: MorvaneskaPushService | null = null;
  private started: Promise<void> = Promise.resolve();
  private disposed = false;
  private stopFollowing: (() => void) | null = null;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The service, made and started on the first call with the class at hand. */
  service(Service: typeof MorvaneskaPushService): MorvaneskaPushService {
    if (!this.made) {
      this.made = new Service(this.api);
      this.started = this.made.start();
      if (this.disposed) this.made.dispose();
    }
    return this.made;
  }

  /** Fetches the service's code, then makes and starts it; resolves once it has started. */
  async start(): Promise<MorvaneskaPushService> {
    const { MorvaneskaPushService } = await import('./push-service');
    const service = this.service(MorvaneskaPushService);
    await this.started;
    return service;
  }

  /** Starts the service once a player signs in; a failed fetch of its code is tried at the next sign-in. */
  startAtSignIn(): void {
    this.stopFollowing ??= this.api.authenticated.subscribe(() => {
      if (this.api.hasToken && !this.made) this.start().catch(() => {});
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.made?.dispose();
  }
}
