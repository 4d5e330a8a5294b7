// Every text the app and the wall boards show, written once. Screens import what they show from
// here; a text that two screens share is one constant, so they can never drift apart.
// (The period kinds "Урок", "Перемена"… and the bell tables' captions are data of the bell tables,
// and the contacts page's people and addresses are settings in config.ts: they live there.)

// --- app ------------------------------------------------------------------------------
export const APP_TITLE = 'Талвик';
export const ERROR_TEXT = 'ОШИБКА';
export const ERROR_MARK_TEXT = 'ОШИБКА!';

// --- exit dialog ----------------------------------------------------------------------
export const EXIT_MESSAGE = 'Вы действительно хотите выйти из приложения?';
export const EXIT_BUTTONS = ['Да', 'Нет'] as const;

// --- building map ---------------------------------------------------------------------
export const MAP_LOADING_TEXT = 'Загружаем план здания…';
export const MAP_FAILED_TITLE = 'План здания не загрузился';
export const MAP_FAILED_TEXT = 'Нет связи с сервером школы. Проверьте подключение к интернету и попробуйте ещё раз.';
export const MAP_RETRY_TEXT = 'Повторить';

// --- launcher shortcuts and quick actions ---------------------------------------------
export const SHORTCUT_LABELS = {
  News: { short: 'Новости', long: 'Список новостей' },
  LessonNow: { short: 'Текущий урок', long: 'Текущий урок' },
  Kabineti: { short: 'Кабинеты', long: 'План здания' },
  Conts: { short: 'Контакты', long: 'Адреса и телефоны' },
} as const;

// --- countdowns (bell screen, current lesson, ticker board) ---------------------------
export const DO_ZVONKA = 'до звонка';
export const DO_UROKA = 'до урока';
export const BEFORE_LESSONS_TEXT = 'до первого урока класса ';
export const BUS_TEXT = 'до отъезда автобусов ';
export const BUS_LINE_TEXT = 'Отъезд автобусов в ';
/** The end of the school day: in running text, and as a line of its own. */
export const AFTER_LESSONS_TEXT = 'занятия завершились';
export const ZANYATIYA_ZAVERSHILIS = 'Занятия завершились';

// --- bell schedule ----------------------------------------------------------------------
export const KLASSES_LABEL = 'Классы';
/** What a screen reader is told when another period begins. */
export const NOW_STATUS_TEXT = 'Сейчас: ';
export const KLASSES_TITLE = 'Классы:';
/** "5-11 классы": a class group's heading on the boards. */
export const KLASSES_WORD = ' классы';

// --- current lesson and its chooser -----------------------------------------------------
export const OFFLINE_TEXT = 'Необходимо подключение к Интернету!';
export const TEACHERS_TITLE = 'Учителя:';
export const CANCEL_TEXT = 'Снять выбор';
export const CHOOSE_TEACHER_OR = 'Выберите учителя или ';
export const CHOOSE_KLASS_OR = 'Выберите класс или ';
export const CHOOSE_KLASS_LINK = 'класс';
export const CHOOSE_TEACHER_LINK = 'учителя';
/** After a class name: "7б класс" in the chooser, "7б класс " in the screen's label. */
export const KLASS_WORD = ' класс';
export const OPTION_TEXT = 'Кратко';
export const BELL_OPTION_TEXT = 'Звонок';
export const NO_LESSONS_TEXT = 'Сегодня уроков нет';
export const DAY_DONE_TEXT = 'На сегодня всё!';
/** Under "Сегодня уроков нет": "Следующий учебный день: понедельник, 11 января". */
export const NEXT_DAY_TEXT = 'Следующий учебный день: ';
/** Its first lesson: "1 урок, 8:30 — Математика, Каб. 12 / 1 эт."; groups side by side are set apart by "; ". */
export const NEXT_LESSON_DASH = ' — ';
export const NEXT_LESSON_CARDS_SEPARATOR = '; ';
/** The timeline's name for a screen reader; it is scrolled with the arrows, Page Up and Down, Home and End. */
export const TIMELINE_LABEL = 'Расписание на день';
export const GROUP_PREFIX = 'Группа ';
export const ROOM_PREFIX = 'Каб. ';
export const FLOOR_SUFFIX = ' эт.';
export const FIRST_HALF = '1 половина';
export const SECOND_HALF = '2 половина';
export const BOTH_HALVES = '1 половина/2 половина';
export const RING_OVERLAY_TEXT = 'Нажмите здесь, чтобы включить звонки и отобразить текуще уроки.';
export const ZOOM_TITLE = 'Занятия в конференции ';
/** Group texts that already say what they are get no "Группа " before them: a half, or one with these words. */
export const HALF_WORD = ' половина';
export const GROUP_WORDS = ['группа', 'класс'] as const;

// --- lesson reminders (phone app) ------------------------------------------------------
export const REMINDER_OPTION_TEXT = 'Напоминать';
/** Beside the option: "за 5 мин до урока", with the lead time between the two parts. */
export const REMINDER_LEAD_BEFORE = 'за ';
export const REMINDER_LEAD_AFTER = ' мин до урока';
export const REMINDER_REFUSED_TEXT = 'Уведомления запрещены';
export const REMINDER_MISSING_TEXT = 'Только в приложении';
/** A reminder's title: "3 урок в 9:50". */
export const REMINDER_AT = ' в ';
/** Between the parts of a card's line in a reminder: "Матем., Каб. 204 / 2 эт., Орлова Н.П.". */
export const REMINDER_PART_SEPARATOR = ', ';

// --- news -------------------------------------------------------------------------------
export const NO_CONNECTION = 'Нет соединения!';
export const LOAD_MORE = 'Ранее...';
export const BAD_ID = 'ОШИБКА ID НОВОСТИ';
export const COPIED = 'Скопировано.';
export const STORED_WORD = 'Сохранено';
export const STORED_LABEL = `${STORED_WORD}, можно читать без сети`;
export const NOT_STORED_LABEL = 'Не сохранено';
/** A tap on an item that could not be fetched and has no stored text. */
export const NOT_SAVED_OFFLINE = 'Эта новость не сохранена для чтения без сети.';

// --- contacts ---------------------------------------------------------------------------
export const CONTACTS_HEADING = 'ЧОУ гимназия «Талвик»';
export const CONTACT_LABELS = {
  director: 'Директор:',
  reception: 'Приёмная:',
  secretary: 'Секретарь:',
  site: 'Сайт:',
  mail: 'Электронная почта:',
  postalAddress: 'Почтовый адрес:',
  deputies: 'Замдиректора:',
  primary: 'Начальная школа:',
  senior: 'Старшая школа:',
  upbringing: 'Воспитательная работа:',
  organizer: 'Организатор:',
  accounts: 'Бухгалтерия:',
  cashier: 'Бухгалтер-кассир:',
  security: 'Охрана:',
} as const;

// --- wall boards ------------------------------------------------------------------------
export const DOSHCOL_CAPTION = 'Дошколята';
export const WEEKDAYS = ['Воскресенье', 'Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота'] as const;
export const MONTHS_GENITIVE = [
  'января', 'февраля', 'марта', 'апреля', 'мая', 'июня',
  'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря',
] as const;
