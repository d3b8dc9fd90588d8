import type { Observable, Subscription } from 'rxjs';
import type { Resource } from '../../../data/repository/resource';
import type { Analytics } from '../../../data/services/analytics/analytics';
import type { BlockCheckClick } from '../../../data/services/data/check-operations';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { tickNoteBox } from '../../projects/quick-notes/tick-note-box';

/** A page's state that takes the next value of its content. */
export interface FollowingState<T, S> extends BaseScreenState {
  copy(content: T | undefined): S;
}

/** What a single content page writes: the boxes tapped in its content. */
export interface BoxWriter {
  blockChecked(params: BlockCheckClick): Promise<boolean>;
}

/**
 * Follows one piece of content's store for a page of its own; each failed value is reported and leaves
 * the content already shown.
 */
export abstract class SingleContentBloc<T, S extends FollowingState<T, S>> extends BlocBaseWithState<S> {
  private readonly subscription: Subscription;

  protected constructor(
    initial: S,
    source: Observable<Resource<T>>,
    private readonly boxWriter: BoxWriter,
  ) {
    super();
    this.setState(initial);
    this.subscription = source.subscribe((resource) => this.onValue(resource));
  }

  private onValue(resource: Resource<T>): void {
    if (resource.isError) this.sendActionError();
    const state = this.currentState;
    if (state) this.setState(state.copy(resource.data));
  }

  /** A box in the content was tapped; a task's new state is reported first. */
  onCheckboxClicked(params: CheckClickParams, analytics: Pick<Analytics, 'logEvent'>): Promise<void> {
    return tickNoteBox(params, {
      dataService: this.boxWriter,
      analytics,
      onFailed: () => this.sendActionError(),
    });
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}
