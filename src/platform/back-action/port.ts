/** The system's back action, where the platform has one of its own (Android's back button or gesture). */
export interface BackAction {
  /**
   * The handler closes the top dialog, sheet or screen and answers whether there was one; when it answers
   * false the platform does its own default (Android sends the app to the background).
   */
  listen(handler: () => boolean): () => void;
}
