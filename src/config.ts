// Compiled-in settings. Each can be replaced at build time through a VITE_* variable
// (see the README), so the school's real servers need no change of code.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Scheme and host of the schedule server; empty means the origin the page came from. */
export const scheduleServer: string = setting(env.VITE_SCHEDULE_SERVER, '').replace(/\/+$/, '');

/** Address of the news server's endpoint. */
export const newsUrl: string = setting(env.VITE_NEWS_URL, '/app/news.php');

/** Host of the video-conference service whose join links the lessons show. */
export const conferenceHost: string = setting(env.VITE_CONFERENCE_HOST, 'https://zoom.us');

/** Push application id (a UUID) of the push service. */
export const pushAppId: string = setting(env.VITE_PUSH_APP_ID, '6f1f2c9e-2b1a-4f43-9d55-3c7b0e1a8d42');

/** Full address of a schedule server path. */
export function scheduleUrl(path: string): string {
  return scheduleServer + path;
}

/** The schedule server's origin: the only origin that may receive messages from the embedded page. */
export function scheduleOrigin(pageOrigin: string): string {
  if (scheduleServer === '') return pageOrigin;
  try {
    return new URL(scheduleServer).origin;
  } catch {
    return pageOrigin;
  }
}
