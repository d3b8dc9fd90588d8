import { setCrashReportUser } from '../../../utils/logger/track-error';
import { IntercomService } from './intercom-service';

/** Tells crash reporting and the support chat who the user is. */
export function trackUserIdentifier(userId: string): void {
  void setCrashReportUser(userId);
  IntercomService.logout();
  IntercomService.login(userId);
}
