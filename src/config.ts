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

/** A whole number of minutes from 1 to 60; anything else gives the fallback. */
function minutesSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n >= 1 && n <= 60 ? n : fallback;
}

/** How many minutes before each lesson its reminder comes (phone app). */
export const reminderLeadMinutes: number = minutesSetting(env.VITE_REMINDER_LEAD_MINUTES, 5);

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

/** A telephone number in parts: digits only, as the contacts page shows and dials it. */
export interface ContactPhone {
  country: string;
  area: string;
  /** Seven digits, shown in groups of three, two and two. */
  subscriber: string;
}

/** The contents of the contacts page, each shown as it stands. */
export interface Contacts {
  director: string;
  secretary: string;
  reception: ContactPhone;
  /** Host name of the school's web site; the page opens it over https. */
  site: string;
  mail: string;
  /** Postcode, country, city, street and house. */
  postalAddress: string;
  /** The school's entry in a web map service. */
  mapLink: string;
  deputies: { phone: ContactPhone; primary: string; senior: string; upbringing: string };
  organizer: { phone: ContactPhone; name: string };
  accounts: { phone: ContactPhone; cashier: string };
  security: ContactPhone;
}

/** Demo values of our own: a school puts its own people, numbers and addresses here. */
export const contacts: Contacts = {
  director: 'Лаврентьева Ирина Анатольевна',
  secretary: 'Кудрявцева Ольга Викторовна',
  reception: { country: '7', area: '812', subscriber: '5550140' },
  site: 'gimnaziya-talvik.example',
  mail: 'info@gimnaziya-talvik.example',
  postalAddress: '190000, Россия, Санкт-Петербург, ул. Примерная, д. 12',
  mapLink: 'https://www.openstreetmap.org/?mlat=59.93428&mlon=30.33510#map=18/59.93428/30.33510',
  deputies: {
    phone: { country: '7', area: '812', subscriber: '5550141' },
    primary: 'Сорокина Валентина Петровна',
    senior: 'Гаврилов Михаил Юрьевич',
    upbringing: 'Ефимова Светлана Олеговна',
  },
  organizer: { phone: { country: '7', area: '812', subscriber: '5550142' }, name: 'Крылова Анастасия Игоревна' },
  accounts: { phone: { country: '7', area: '812', subscriber: '5550143' }, cashier: 'Назарова Тамара Ивановна' },
  security: { country: '7', area: '812', subscriber: '5550144' },
};
