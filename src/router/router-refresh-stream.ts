import { share, type Observable, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../data/services/theme/change-notifier';

/**
 * Tells the router's listeners of every event of a stream, so that the redirect guard runs again on the
 * location shown. It holds its subscription until `dispose`.
 */
export class RouterRefreshStream extends ChangeNotifier {
  private readonly subscription: Subscription;

  constructor(stream: Observable<unknown>) {
    super();
    this.notifyListeners();
    this.subscription = stream.pipe(share()).subscribe(() => this.notifyListeners());
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}
