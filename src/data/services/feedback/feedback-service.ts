/** The app's feedback entry point; one instance for the process, made at start. */
export class FeedbackService {
  private static instance: FeedbackService | null = null;

  private constructor() {}

  static init(): FeedbackService {
    FeedbackService.instance ??= new FeedbackService();
    return FeedbackService.instance;
  }
}
