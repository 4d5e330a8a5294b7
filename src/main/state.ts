// Module state of the app shell, shared with the screens that read or change it.
import { shell } from '../functions.common/shell.ts';

export { NORMAL_FADE_MS } from '../functions.common/shell.ts';

export const app = {
  // TODO(restructuring): callers move to `shell` of functions.common/shell.ts; this forwards meanwhile.
  get showHideTime(): number {
    return shell.showHideTime;
  },
  set showHideTime(ms: number) {
    shell.showHideTime = ms;
  },
  get loading(): boolean {
    return shell.loading;
  },
  set loading(on: boolean) {
    shell.loading = on;
  },
  /** State of the hidden gesture: 0, 1 after a title tap, 2 after title then icon. */
  tayna: 0,
  /** The push registration text, empty until the push service reports the ids. */
  pushToken: '',
  /** Id of the news item on screen. */
  newsID: -1,
};
