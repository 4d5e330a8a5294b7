import { SHORTCUT_LABELS } from '../../texts.ts';

// Launcher shortcuts (Android), quick actions (iOS) and the screens their actions open. The
// entries take the shapes of the phone layer's shortcut and quick-action lists; device.ts, which
// hands them over, checks them against those types.

export const ACTION_PREFIX = 'ru.talvik.main.';

/** Screen keys the routing knows, after the prefix. */
export type ShortcutScreen = 'News' | 'LastNews' | 'Zvonki' | 'LessonNow' | 'Kabineti' | 'Conts';

const SCREENS: readonly ShortcutScreen[] = ['News', 'LastNews', 'Zvonki', 'LessonNow', 'Kabineti', 'Conts'];

/** The four entries, in launcher order; LastNews and Zvonki have none but are still routed. */
export const SHORTCUT_ENTRIES = (
  [['News', 'news'], ['LessonNow', 'lessonnow'], ['Kabineti', 'plan'], ['Conts', 'tel']] as const
).map(([id, iconName]) => ({
  id,
  shortLabel: SHORTCUT_LABELS[id].short,
  longLabel: SHORTCUT_LABELS[id].long,
  iconName,
  action: ACTION_PREFIX + id,
}));

export const QUICK_ACTIONS = SHORTCUT_ENTRIES.map((e) => ({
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
