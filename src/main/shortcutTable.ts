import type { QuickAction, ShortcutEntry } from '../platform/phone.ts';

// Launcher shortcuts (Android), quick actions (iOS) and the screens their actions open.

export const ACTION_PREFIX = 'ru.talvik.main.';

/** Screen keys the routing knows, after the prefix. */
export type ShortcutScreen = 'News' | 'LastNews' | 'Zvonki' | 'LessonNow' | 'Kabineti' | 'Conts';

const SCREENS: readonly ShortcutScreen[] = ['News', 'LastNews', 'Zvonki', 'LessonNow', 'Kabineti', 'Conts'];

/** The four entries, in launcher order; LastNews and Zvonki have none but are still routed. */
export const SHORTCUT_ENTRIES: readonly ShortcutEntry[] = [
  { id: 'News', shortLabel: 'Новости', longLabel: 'Список новостей', iconName: 'news', action: ACTION_PREFIX + 'News' },
  { id: 'LessonNow', shortLabel: 'Текущий урок', longLabel: 'Текущий урок', iconName: 'lessonnow', action: ACTION_PREFIX + 'LessonNow' },
  { id: 'Kabineti', shortLabel: 'Кабинеты', longLabel: 'План здания', iconName: 'plan', action: ACTION_PREFIX + 'Kabineti' },
  { id: 'Conts', shortLabel: 'Контакты', longLabel: 'Адреса и телефоны', iconName: 'tel', action: ACTION_PREFIX + 'Conts' },
];

export const QUICK_ACTIONS: readonly QuickAction[] = SHORTCUT_ENTRIES.map((e) => ({
  type: e.action,
  title: e.shortLabel,
  subtitle: e.longLabel,
  iconTemplate: e.iconName,
}));

/** The screen an action names, or undefined (the launcher icon, an unknown key). */
export function screenOfAction(action: unknown): ShortcutScreen | undefined {
  if (typeof action !== 'string' || !action.startsWith(ACTION_PREFIX)) return undefined;
  const key = action.slice(ACTION_PREFIX.length);
  return (SCREENS as readonly string[]).includes(key) ? (key as ShortcutScreen) : undefined;
}

/** Intents from the launcher are routed only when their action belongs to this app. */
export function isAppAction(action: unknown): action is string {
  return typeof action === 'string' && action.includes(ACTION_PREFIX);
}
