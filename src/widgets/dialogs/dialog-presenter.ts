import { BehaviorSubject, type Observable } from 'rxjs';
import { stackOf, trackError } from '../../utils/logger/track-error';

/** How a modal went away: the role its element reported (or was closed with) and the value it carries. */
export interface ModalOutcome {
  readonly role?: string;
  readonly data?: unknown;
}

/** The role of a close made by back navigation, by a tap on the barrier, or from outside the modal. */
export const BACKDROP_ROLE = 'backdrop';
/** The role of a close the modal's own content asked for, carrying its value. */
export const CONTENT_ROLE = 'content';

/** The value the modal's content closed it with; nothing when it went any other way. */
export function contentValue<T>(outcome: ModalOutcome): T | undefined {
  return outcome.role === CONTENT_ROLE ? (outcome.data as T | undefined) : undefined;
}

export interface ModalRequestOptions<R> {
  /** Which view the host shows for it. */
  readonly kind: string;
  /** What that view is built from; the kind's view knows its type. */
  readonly payload: unknown;
  /** The caller's result from the way the modal went away. */
  readonly resultOf: (outcome: ModalOutcome) => R;
  /** Runs once the modal has gone, after the result is handed over. */
  readonly afterClose?: (outcome: ModalOutcome) => void;
}

/** One modal on the stack, from the request until it has left the screen. */
export class ModalRequest {
  /** Set when a close was asked for; the host then animates the modal out. */
  private closeOutcome: ModalOutcome | null = null;

  constructor(
    readonly id: number,
    readonly kind: string,
    readonly payload: unknown,
    readonly finish: (outcome: ModalOutcome) => void,
  ) {}

  /** Whether the modal is leaving the screen. */
  get closing(): boolean {
    return this.closeOutcome !== null;
  }

  /** The outcome it was asked to close with, if any. */
  get requestedOutcome(): ModalOutcome | null {
    return this.closeOutcome;
  }

  /** A copy that is closing with this outcome (the stack holds immutable snapshots). */
  closingWith(outcome: ModalOutcome): ModalRequest {
    const copy = new ModalRequest(this.id, this.kind, this.payload, this.finish);
    copy.closeOutcome = outcome;
    return copy;
  }
}

/**
 * The stack of the app's modal requests (dialogs and sheets), last on top. The host at the app root
 * renders it; a request made before the host is mounted waits on the stack and shows once it is.
 */
export class DialogPresenter {
  private readonly subject = new BehaviorSubject<readonly ModalRequest[]>([]);
  private nextId = 1;

  /** The stack, replayed: requests still leaving the screen included, each marked `closing`. */
  readonly requests$: Observable<readonly ModalRequest[]> = this.subject.asObservable();

  get requests(): readonly ModalRequest[] {
    return this.subject.value;
  }

  /** Puts a modal on top of the stack; settles with its result once it has gone. */
  present<R>(options: ModalRequestOptions<R>): Promise<R> {
    return new Promise<R>((resolve) => {
      const request = new ModalRequest(this.nextId++, options.kind, options.payload, (outcome) => {
        resolve(options.resultOf(outcome));
        if (!options.afterClose) return;
        try {
          options.afterClose(outcome);
        } catch (error) {
          trackError(error, stackOf(error), { hint: 'A dialog callback failed' });
        }
      });
      this.subject.next([...this.requests, request]);
    });
  }

  /** Asks the modal to close with this outcome; nothing happens when it is already closing or gone. */
  close(id: number, outcome: ModalOutcome): void {
    const stack = this.requests;
    const index = stack.findIndex((r) => r.id === id);
    const request = stack[index];
    if (!request || request.closing) return;
    this.subject.next(stack.map((r, i) => (i === index ? request.closingWith(outcome) : r)));
  }

  /** The topmost request that is not already leaving. */
  get top(): ModalRequest | undefined {
    return this.requests.findLast((r) => !r.closing);
  }

  /** Closes the top modal the way back navigation does; false when none is open. */
  dismissTop(): boolean {
    const top = this.top;
    if (!top) return false;
    this.close(top.id, { role: BACKDROP_ROLE });
    return true;
  }

  /**
   * The host reports that the modal has left the screen, with what its element said; a close that was
   * asked for wins over that. The request leaves the stack and its caller gets the result.
   */
  closed(id: number, reported: ModalOutcome): void {
    const request = this.requests.find((r) => r.id === id);
    if (!request) return;
    this.subject.next(this.requests.filter((r) => r.id !== id));
    request.finish(request.requestedOutcome ?? reported);
  }
}
