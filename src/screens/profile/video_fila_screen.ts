// Placeholder: the music queue's video player is being written; it installs nothing yet.

export const VideoFilaScreen = {
  /** Installs, once, what keeps the queue's video player in step with the app. */
  registrar(): void {},
};
