// Module state of the app shell, shared with the screens that read or change it.

export const NORMAL_FADE_MS = 300;

export const app = {
  /** Duration of every screen fade; 0 in web embedding mode and while a shortcut is routed. */
  showHideTime: NORMAL_FADE_MS,
  /** A request that the user waits for is running. */
  loading: false,
  /** State of the hidden gesture: 0, 1 after a title tap, 2 after title then icon. */
  tayna: 0,
  /** The push registration text, empty until the push service reports the ids. */
  pushToken: '',
  /** Web embedding mode and its test variant. */
  webRasp: false,
  test: false,
  /** Id of the news item on screen. */
  newsID: -1,
};
