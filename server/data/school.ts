// The demo school behind the substitute server: its staff, rooms, subjects and weekly curriculum.
// Every name here is invented. server/raspForAll.ts turns it into a timetable.

export interface Teacher {
  fam: string;
  name: string;
  /**
   * The patronymic. teacherStr takes the first letter of name and otch, so neither may be empty:
   * the string would then contain "undefined".
   */
  otch: string;
  /** The teacher's own room: lessons take place there, so a room is never double-booked. */
  room: string;
}

/**
 * satisfies checks the records against Teacher but keeps the literal keys, from which TeacherId is
 * made; annotated as a plain Record, the keys would widen to string and a misspelt id in a pool
 * would compile. No two records share a room, and a new one has to keep it so.
 */
export const TEACHERS = {
  orlova: { fam: 'Орлова', name: 'Татьяна', otch: 'Викторовна', room: '101' },
  yolkina: { fam: 'Ёлкина', name: 'Марина', otch: 'Андреевна', room: '102' },
  kuznecova: { fam: 'Кузнецова', name: 'Ольга', otch: 'Петровна', room: '103' },
  belova: { fam: 'Белова', name: 'Наталья', otch: 'Игоревна', room: '104' },
  mironova: { fam: 'Миронова', name: 'Светлана', otch: 'Юрьевна', room: '105' },
  gromova: { fam: 'Громова', name: 'Елена', otch: 'Владимировна', room: '106' },
  frolova: { fam: 'Фролова', name: 'Ирина', otch: 'Николаевна', room: '107' },
  solovyova: { fam: 'Соловьёва', name: 'Анна', otch: 'Сергеевна', room: '108' },
  tihonova: { fam: 'Тихонова', name: 'Людмила', otch: 'Алексеевна', room: '109' },
  zaharova: { fam: 'Захарова', name: 'Вера', otch: 'Михайловна', room: '110' },
  lebedeva: { fam: 'Лебедева', name: 'Дарья', otch: 'Олеговна', room: '111' },
  polyakova: { fam: 'Полякова', name: 'Юлия', otch: 'Викторовна', room: '112' },
  korolyova: { fam: 'Королёва', name: 'Галина', otch: 'Фёдоровна', room: '113' },

  smirnova: { fam: 'Смирнова', name: 'Екатерина', otch: 'Андреевна', room: '214' },
  vetrova: { fam: 'Ветрова', name: 'Алина', otch: 'Романовна', room: '215' },
  nikitin: { fam: 'Никитин', name: 'Артём', otch: 'Игоревич', room: '216' },
  pavlova: { fam: 'Павлова', name: 'Ксения', otch: 'Дмитриевна', room: '217' },
  guseva: { fam: 'Гусева', name: 'Полина', otch: 'Евгеньевна', room: '218' },
  ilyina: { fam: 'Ильина', name: 'Дина', otch: 'Маратовна', room: '219' },

  makarova: { fam: 'Макарова', name: 'Лидия', otch: 'Степановна', room: '301' },
  vasilyeva: { fam: 'Васильева', name: 'Нина', otch: 'Георгиевна', room: '302' },
  zayceva: { fam: 'Зайцева', name: 'Оксана', otch: 'Ивановна', room: '303' },
  medvedeva: { fam: 'Медведева', name: 'Алла', otch: 'Борисовна', room: '304' },
  kalinina: { fam: 'Калинина', name: 'Евгения', otch: 'Павловна', room: '305' },

  sokolov: { fam: 'Соколов', name: 'Андрей', otch: 'Викторович', room: '306' },
  morozova: { fam: 'Морозова', name: 'Жанна', otch: 'Константиновна', room: '307' },
  ershov: { fam: 'Ершов', name: 'Виктор', otch: 'Ильич', room: '308' },
  karpova: { fam: 'Карпова', name: 'Инна', otch: 'Сергеевна', room: '309' },
  shirokov: { fam: 'Широков', name: 'Денис', otch: 'Александрович', room: '310' },

  volkov: { fam: 'Волков', name: 'Игорь', otch: 'Борисович', room: '311' },
  stepanova: { fam: 'Степанова', name: 'Маргарита', otch: 'Львовна', room: '312' },
  tarasov: { fam: 'Тарасов', name: 'Лев', otch: 'Аркадьевич', room: '316' },
  biryukova: { fam: 'Бирюкова', name: 'Римма', otch: 'Анатольевна', room: '313' },
  cvetkova: { fam: 'Цветкова', name: 'Вероника', otch: 'Олеговна', room: '314' },
  kravchenko: { fam: 'Кравченко', name: 'Лариса', otch: 'Юрьевна', room: 'Лаборатория' },
  orehov: { fam: 'Орехов', name: 'Сергей', otch: 'Петрович', room: '315' },
  laptev: { fam: 'Лаптев', name: 'Максим', otch: 'Андреевич', room: '401' },

  rybakov: { fam: 'Рыбаков', name: 'Олег', otch: 'Николаевич', room: 'Спортзал' },
  danilova: { fam: 'Данилова', name: 'Кристина', otch: 'Витальевна', room: 'Малый спортзал' },
  karasyov: { fam: 'Карасёв', name: 'Роман', otch: 'Евгеньевич', room: 'Зал ритмики' },
  shchukina: { fam: 'Щукина', name: 'Алёна', otch: 'Викторовна', room: 'Бассейн' },
  gordeeva: { fam: 'Гордеева', name: 'Элеонора', otch: 'Вадимовна', room: 'Актовый зал' },
  yakovleva: { fam: 'Яковлева', name: 'Ангелина', otch: 'Петровна', room: '206' },
  pahomov: { fam: 'Пахомов', name: 'Геннадий', otch: 'Иванович', room: 'Мастерская' },
  subbotina: { fam: 'Субботина', name: 'Таисия', otch: 'Романовна', room: '207' },
  zhuravlyov: { fam: 'Журавлёв', name: 'Константин', otch: 'Сергеевич', room: '208' },
} satisfies Record<string, Teacher>;

export type TeacherId = keyof typeof TEACHERS;

/** Surname, a space and the initials, as the timetable writes a teacher everywhere. */
export function teacherStr(t: Teacher): string {
  // Орлова Татьяна Викторовна becomes "Орлова Т.В.". Two teachers with the same surname and
  // initials would be indistinguishable in this form.
  return `${t.fam} ${t.name[0]}.${t.otch[0]}.`;
}

export function teacherFull(t: Teacher): string {
  return `${t.fam} ${t.name} ${t.otch}`;
}

/** Where each room is: building, floor and wing, separated by "."; the app shows the floor. */
export function roomPosition(room: string): string {
  // Rooms without a number need an entry here. Without one, 'Спортзал' would reach the numeric
  // rule below, where Number gives NaN, the comparison is false and the result is "1.С.правое
  // крыло".
  const special: Record<string, string> = {
    'Лаборатория': '1.3.правое крыло',
    'Спортзал': '2.1.спортивный блок',
    'Малый спортзал': '2.2.спортивный блок',
    'Зал ритмики': '2.2.спортивный блок',
    'Бассейн': '2.1.спортивный блок',
    'Актовый зал': '1.2.центр',
    'Мастерская': '1.1.двор',
  };
  // The first digit is the floor and the last two choose the wing: '206' gives 6, below 10, so
  // "1.2.левое крыло"; '214' gives 14, so "1.2.правое крыло". Numbered rooms are all placed in
  // building 1.
  return special[room] ?? `1.${room[0]}.${Number(room) % 100 < 10 ? 'левое' : 'правое'} крыло`;
}

/**
 * Keyed by the short names that curriculum passes to c. Dots and spaces have to match exactly, and
 * the string key type means the compiler does not catch a difference.
 */
export const SUBJECTS_LONG: Record<string, string> = {
  'Рус. яз.': 'Русский язык',
  'Лит. чт.': 'Литературное чтение',
  'Литература': 'Литература',
  'Матем.': 'Математика',
  'Алгебра': 'Алгебра',
  'Геом.': 'Геометрия',
  'Вер. и стат.': 'Вероятность и статистика',
  'Окр. мир': 'Окружающий мир',
  'Англ. яз.': 'Английский язык',
  'История': 'История России. Всеобщая история',
  'Обществ.': 'Обществознание',
  'Геогр.': 'География',
  'Биол.': 'Биология',
  'Физика': 'Физика',
  'Химия': 'Химия',
  'Информ.': 'Информатика',
  'Музыка': 'Музыка',
  'ИЗО': 'Изобразительное искусство',
  'Технол.': 'Технология',
  'Физ-ра': 'Физическая культура',
  'Плавание': 'Плавание (физическая культура)',
  'ОБЗР': 'Основы безопасности и защиты Родины',
  'ОРКСЭ': 'Основы религиозных культур и светской этики',
  'Инд. проект': 'Индивидуальный проект (дистанционно)',
};

/** How a subject is taught to one class. */
export interface CourseKind {
  subject: string;
  /**
   * Lessons a week for the class. A split lesson counts once, though it takes two teachers.
   */
  hours: number;
  /** Who may teach it; 'homeroom' is the class's own primary teacher. */
  pool: readonly (TeacherId | 'homeroom')[];
  /** Group names when the class is split between two teachers in the same slot. */
  groups?: readonly [string, string];
  /** Taught online: no classroom, the teacher's conference link stands in its place. */
  remote?: boolean;
}

/**
 * Without as const the element type would be string, which pool does not accept.
 */
const HOME = ['homeroom'] as const;
/**
 * English is taught to two groups in one slot, so this pool has to hold at least two teachers.
 */
const ENGLISH: readonly TeacherId[] = ['smirnova', 'vetrova', 'nikitin', 'pavlova', 'guseva', 'ilyina'];
const RUSSIAN: readonly TeacherId[] = ['makarova', 'vasilyeva', 'zayceva', 'medvedeva', 'kalinina'];
/**
 * Pools overlap: shirokov is also listed for Информ., so a teacher's week can fill from more than
 * one subject.
 */
const MATH: readonly TeacherId[] = ['sokolov', 'morozova', 'ershov', 'karpova', 'shirokov'];
const HISTORY: readonly TeacherId[] = ['volkov', 'stepanova', 'tarasov'];
const NATURE: readonly TeacherId[] = ['biryukova', 'cvetkova'];
const PE: readonly TeacherId[] = ['rybakov', 'danilova', 'karasyov', 'shchukina'];

/**
 * extra is spread last, so groups and remote are absent unless a call passes them.
 */
const c = (subject: string, hours: number, pool: CourseKind['pool'], extra: Partial<CourseKind> = {}): CourseKind =>
  ({ subject, hours, pool, ...extra });
const EN_GROUPS = ['1 группа', '2 группа'] as const;

/** Weekly curriculum by grade. */
export function curriculum(grade: number): CourseKind[] {
  // Grades up to 4 leave the function here. Their weeks come to 21 lessons in grade 1 and 23 in
  // grades 2 to 4: in grade 4 Лит. чт. drops from 4 to 3, and ОРКСЭ takes the freed hour.
  if (grade <= 4) {
    return [
      c('Рус. яз.', 5, HOME),
      c('Лит. чт.', grade === 4 ? 3 : 4, HOME),
      c('Матем.', 4, HOME),
      c('Окр. мир', 2, HOME),
      c('ИЗО', 1, HOME),
      c('Технол.', 1, HOME),
      c('Музыка', 1, ['gordeeva']),
      c('Физ-ра', 3, PE),
      ...(grade >= 2 ? [c('Англ. яз.', 2, ENGLISH, { groups: EN_GROUPS })] : []),
      ...(grade === 4 ? [c('ОРКСЭ', 1, HOME)] : []),
    ];
  }
  const senior = grade >= 10;
  // These subjects run through all grades from 5 up. The chain for Рус. яз. gives 5, 6 and 4 hours
  // in grades 5 to 7, 3 in 8 and 9, and 2 in the senior grades.
  const list: CourseKind[] = [
    c('Рус. яз.', grade === 5 ? 5 : grade === 6 ? 6 : grade === 7 ? 4 : senior ? 2 : 3, RUSSIAN),
    c('Литература', grade === 7 || grade === 8 ? 2 : 3, RUSSIAN),
    c('Англ. яз.', senior ? 2 : 3, ENGLISH, { groups: EN_GROUPS }),
    c('История', 2, HISTORY),
    c('Геогр.', grade >= 7 && grade <= 9 ? 2 : 1, NATURE),
    c('Биол.', grade === 8 || grade === 9 ? 2 : 1, NATURE),
    c('Физ-ра', 2, PE),
  ];
  if (grade <= 6) list.push(c('Матем.', 5, MATH));
  else {
    // The single Матем. splits into three subjects from grade 7: 3+2+1 makes 6 hours through grade
    // 9, 4+3+1 makes 8 in the senior grades.
    list.push(c('Алгебра', senior ? 4 : 3, MATH), c('Геом.', senior ? 3 : 2, MATH), c('Вер. и стат.', 1, MATH));
  }
  if (grade >= 6) list.push(c('Обществ.', senior ? 2 : 1, HISTORY));
  // Two groups and exactly two teachers: a lesson for one class occupies the whole pool, so two
  // classes cannot have it in the same slot.
  if (grade <= 8) list.push(c('Технол.', grade === 8 ? 1 : 2, ['pahomov', 'subbotina'], { groups: ['1', '2'] }));
  if (grade <= 7) list.push(c('Музыка', 1, ['gordeeva']), c('ИЗО', 1, ['yakovleva']));
  if (grade >= 7) {
    list.push(c('Физика', grade === 9 ? 3 : 2, ['orehov', 'kravchenko']));
    list.push(c('Информ.', 1, ['laptev', 'shirokov'], { groups: ['1 подгруппа', '2 подгруппа'] }));
  }
  // kravchenko is the sole teacher of Химия and is also in the pool for Физика, so both subjects
  // draw on the same free slots.
  if (grade >= 8) list.push(c('Химия', senior ? 1 : 2, ['kravchenko']), c('ОБЗР', 1, ['zhuravlyov']));
  if (senior) list.push(c('Инд. проект', 1, ['laptev', 'stepanova'], { remote: true }));
  // Weekly totals for grades 5 to 9 are 26, 28, 30, 30 and 31 lessons, and 29 for the senior
  // grades. A change to a line above shifts them.
  return list;
}

/**
 * Cyrillic letters, as in the HOMEROOM keys; a Latin look-alike would miss them.
 */
export const LETTERS = ['а', 'б', 'в'] as const;

/** The combined class of grades 1 and 2: its name holds a space, so it rings on the bells of 1–2. */
export const COMBINED_KLASS = 'Комплект 1-2';

/** Primary classes and the combined class have a teacher of their own. */
export const HOMEROOM: Record<string, TeacherId> = {
  '1а': 'orlova', '1б': 'yolkina', '1в': 'kuznecova',
  '2а': 'belova', '2б': 'mironova', '2в': 'gromova',
  '3а': 'frolova', '3б': 'solovyova', '3в': 'tihonova',
  '4а': 'zaharova', '4б': 'lebedeva', '4в': 'polyakova',
  [COMBINED_KLASS]: 'korolyova',
};

/**
 * Swimming shared by two parallel classes in one slot: the coach takes half of the first class
 * during the first 20 minutes and half of the second during the last 20.
 */
export const SWIM_PAIRS: readonly { first: string; second: string; day: number; lesson: number }[] = [
  { first: '5а', second: '5б', day: 1, lesson: 2 },
  { first: '6а', second: '6б', day: 3, lesson: 4 },
];
/**
 * Her own room is 'Бассейн', so a lesson given to her takes place at the pool.
 */
export const SWIM_COACH: TeacherId = 'shchukina';
