// The event wheel's state and operations, apart from its view: the load with the stored request,
// the spin and the purchase sent through the stored request, and the wheel's angle.
import { ApiErrorKind, ApiException, type ApiClient } from '../../core/api';
import { isMap, type JsonMap } from '../../core/json';
import { PendingRequest } from '../../core/pending-request';
import { newRequestId } from '../../core/request-id';
import type { SecureStore } from '../../platform/types';
import { AnimationController } from '../../components/unique-card';
import { easeOutCubic } from '../../components/unique-card/easing';
import { errorText } from '../../components/state-views';
import {
  isFinalWheelFailure,
  readPending,
  sectorOf,
  spinTarget,
  SPIN_MS,
  wheelStorageKey,
  type PendingWheelRequest,
  type WheelOperation,
} from './wheel-model';

/** What the state needs of the page that shows it. */
export interface WheelHost {
  /** Whether the page is still shown. */
  mounted(): boolean;
  /** Something shown changed. */
  changed(): void;
  /** The platform asks for animations to be disabled. */
  reducedMotion(): boolean;
  /** Shows the prize dialog of a spin's answer until it is closed. */
  showPrize(answer: JsonMap): Promise<void>;
}

/** Said when a spin's answer carries no readable prize. */
export const UNREADABLE_PRIZE_MESSAGE = 'Сервер не прислал приз этой крутки. Награда сохранена — обновили барабан.';

/** A spin that the server took but whose answer named no prize to show. */
class UnreadablePrize extends Error {
  constructor() {
    super(UNREADABLE_PRIZE_MESSAGE);
    this.name = 'UnreadablePrize';
  }
}

/** Whether the server took the request although its answer could not be used. */
function appliedButUnreadable(error: unknown): boolean {
  return error instanceof UnreadablePrize || (error instanceof ApiException && error.kind === ApiErrorKind.decode);
}

export class EventWheelState {
  state: JsonMap | null = null;
  pending: PendingWheelRequest | null = null;
  storageKey: string | null = null;
  error: string | null = null;
  busy = false;
  restAngle = 0;
  spinFrom = 0;
  spinTo = 0;
  lastSpin: JsonMap | null = null;
  readonly animation = new AnimationController(SPIN_MS);

  constructor(
    private readonly api: ApiClient,
    private readonly store: SecureStore,
    private readonly host: WheelHost,
  ) {}

  /** The event object of the state; an empty one when there is none. */
  get event(): JsonMap {
    return isMap(this.state?.event) ? this.state.event : {};
  }

  get available(): boolean {
    return this.event.available === true;
  }

  /** The wheel's turn clockwise, in radians: at rest, or on its way during a spin. */
  get angle(): number {
    if (!this.busy || this.lastSpin === null) return this.restAngle;
    return this.spinFrom + (this.spinTo - this.spinFrom) * easeOutCubic(this.animation.value);
  }

  async load(): Promise<void> {
    try {
      const state = await this.api.get('/api/event-wheel/state', { allowCache: false });
      const key = wheelStorageKey(this.api.baseUrl, state.user_id);
      const stored = await new PendingRequest<PendingWheelRequest>(this.store, key).loadOrDiscard(readPending);
      if (!this.host.mounted()) return;
      this.state = state;
      this.storageKey = key;
      // While a spin or purchase runs, it alone settles the request on the page.
      if (!this.busy) this.pending = stored;
      this.error = null;
      this.host.changed();
    } catch (error) {
      if (!this.host.mounted()) return;
      this.error = errorText(error);
      this.host.changed();
    }
  }

  /** A spin or a purchase; a request left unsettled is sent again instead, unchanged. */
  async operation(operation: WheelOperation): Promise<void> {
    if (this.busy || this.storageKey === null) return;
    const request = new PendingRequest<PendingWheelRequest>(this.store, this.storageKey);
    this.busy = true;
    this.error = null;
    const pending = this.pending ?? { operation, request_id: newRequestId(), count: 1 };
    this.pending = pending;
    // The wheel stands where it rests until this spin's answer gives it a target.
    this.spinFrom = this.restAngle;
    this.spinTo = this.restAngle;
    this.host.changed();
    try {
      const answer = await request.send(
        pending,
        (stored) => this.api.post(`/api/event-wheel/${stored.operation}`, { request_id: stored.request_id, count: stored.count }),
        isFinalWheelFailure,
      );
      this.pending = null;
      if (!this.host.mounted()) return;
      if (pending.operation === 'spin') await this.showSpin(answer);
      await this.load();
    } catch (error) {
      if (error instanceof ApiException && isFinalWheelFailure(error)) this.pending = null;
      if (!this.host.mounted()) return;
      // Taken by the server all the same: show what it holds now.
      if (appliedButUnreadable(error)) await this.load();
      if (!this.host.mounted()) return;
      this.error = errorText(error);
    } finally {
      if (this.host.mounted()) {
        this.busy = false;
        this.host.changed();
      }
    }
  }

  private async showSpin(answer: JsonMap): Promise<void> {
    if (!isMap(answer.prize)) throw new UnreadablePrize();
    this.lastSpin = answer;
    this.spinFrom = this.restAngle;
    this.spinTo = spinTarget(this.restAngle, sectorOf(answer.prize));
    this.animation.value = 0;
    this.host.changed();
    if (!this.host.reducedMotion()) await this.animation.forward();
    this.restAngle = this.spinTo;
    this.host.changed();
    if (this.host.mounted()) await this.host.showPrize(answer);
  }

  dispose(): void {
    this.animation.dispose();
  }
}
