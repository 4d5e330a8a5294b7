/*
 * Builds a synthetic RaspDocument in stages that depend on one another. Staff are hired first,
 * their numbers shared out by the hours each specialism needs; then courses get their teachers,
 * joint swimming lessons are fixed, and a greedy pass fills the other slots day by day. Each
 * lesson is written into both the class's grid and the teacher's, and the busy flags keep a
 * teacher from being in two places at once. The seed decides only the order of classes and ties
 * between courses, so names, rooms and teaching assignments do not depend on it.
 */
import { COMBINED_KLASS, curriculum, SUBJECTS_LONG, teacherFull, teacherStr, type CourseKind, type Teacher } from '../server/data/school.ts';
import { DAYS, mulberry32, SLOTS, type Card, type RaspDocument } from '../server/raspForAll.ts';

// A large school's timetable for the benchmarks: 200 classes and 300 teachers by default, with
// the demo school's curriculum and the shapes of its document (server/raspForAll.test.ts checks
// both): a teacher teaches in a room of their own and takes one card per slot, split groups put two
// cards in a class's slot, the swimming coach takes halves of two parallel classes in one slot,
// individual projects are online, primary classes have their own teacher and a five-day week.

const LETTERS = 'абвгдежзиклмнопрстуфхцчшэюя';
const SURNAMES = [
  'Абрамов', 'Белов', 'Воронов', 'Гаврилов', 'Денисов', 'Ефимов', 'Жуков', 'Зуев', 'Исаев', 'Калинин',
  'Ларионов', 'Мельников', 'Носов', 'Осипов', 'Панов', 'Родионов', 'Савин', 'Титов', 'Уваров', 'Филатов',
  'Харитонов', 'Цветков', 'Чернов', 'Шубин', 'Щеглов', 'Юдин', 'Яшин', 'Баранов', 'Виноградов', 'Голубев',
  'Дроздов', 'Ершов', 'Зимин', 'Комаров', 'Лукин', 'Миронов', 'Никонов', 'Орлов', 'Потапов', 'Рябов',
  'Соболев', 'Тарасов', 'Фомин', 'Хохлов', 'Чеботарёв', 'Шаров', 'Яковлев', 'Гусев', 'Карпов', 'Субботин',
];
const NAMES = {
  f: ['Анна', 'Вера', 'Галина', 'Дарья', 'Елена', 'Жанна', 'Зоя', 'Инна', 'Ксения', 'Лидия', 'Мария', 'Нина', 'Ольга', 'Полина', 'Раиса', 'Светлана', 'Татьяна', 'Ульяна', 'Юлия'],
  m: ['Андрей', 'Борис', 'Виктор', 'Глеб', 'Денис', 'Евгений', 'Захар', 'Игорь', 'Кирилл', 'Леонид', 'Михаил', 'Никита', 'Олег', 'Павел', 'Роман', 'Сергей', 'Тимур', 'Фёдор'],
};
const PATRONYMICS = {
  f: ['Алексеевна', 'Борисовна', 'Викторовна', 'Григорьевна', 'Дмитриевна', 'Егоровна', 'Ивановна', 'Константиновна', 'Львовна', 'Максимовна', 'Николаевна', 'Олеговна', 'Петровна', 'Романовна', 'Сергеевна'],
  m: ['Алексеевич', 'Борисович', 'Викторович', 'Григорьевич', 'Дмитриевич', 'Егорович', 'Иванович', 'Константинович', 'Львович', 'Максимович', 'Николаевич', 'Олегович', 'Петрович', 'Романович', 'Сергеевич'],
};

/** Grades whose pairs of parallel classes swim together, at the first lesson of a day. */
const SWIM_GRADES = [5, 6];
/**
 * Two grades with three pairs make up to six joint lessons, each in the coach's first slot of the
 * next day. More pairs than DAYS would wrap round onto a slot already taken.
 */
const SWIM_PAIRS_PER_GRADE = 3;

interface Staff extends Teacher {
  key: string;
  /**
   * Indexed by day, then slot; set when a lesson is placed and never cleared.
   */
  busy: boolean[][];
  /**
   * Weekly hours handed out when courses are assigned, before anything is placed; least() reads it
   * to even out the work.
   */
  load: number;
}

interface Course {
  subject: string;
  teachers: Staff[];
  /**
   * Labels in the order of teachers: groups[i] is taught by teachers[i], both in the same slot.
   */
  groups?: readonly [string, string] | undefined;
  remote: boolean;
  /**
   * Weekly lessons still to place; a split lesson takes off one, not two.
   */
  left: number;
}

interface Klass {
  name: string;
  grade: number;
  courses: Course[];
  /**
   * How many slots to fill each day, swimming included; the placing pass lowers it when no course
   * fits.
   */
  perDay: number[];
  grid: Card[][][];
}

/** Distinct teachers as the timetable writes them: surname and initials never repeat. */
function* teacherNames(): Generator<Pick<Teacher, 'fam' | 'name' | 'otch'>> {
  const seen = new Set<string>();
  for (let i = 0; ; i++) {
    const g = i % 4 === 3 ? 'm' : 'f';
    // 7 shares no factor with the 50 surnames, so 50 steps visit each of them once; i = 50 is back
    // at the first surname, with another first name.
    const base = SURNAMES[(i * 7) % SURNAMES.length]!;
    const fam = g === 'f' ? base + 'а' : base;
    const name = NAMES[g][(i * 5 + Math.floor(i / SURNAMES.length)) % NAMES[g].length]!;
    const otch = PATRONYMICS[g][(i * 3 + Math.floor(i / 97)) % PATRONYMICS[g].length]!;
    const t = { fam, name, otch, room: '' };
    // A duplicate only moves i on. The generator has no end, so hire() can count on next() giving
    // a value.
    if (seen.has(teacherStr(t))) continue;
    seen.add(teacherStr(t));
    yield { fam, name, otch };
  }
}

function klassList(count: number): { name: string; grade: number }[] {
  const graded = count - 1;
  const out: { name: string; grade: number }[] = [];
  for (let grade = 1; grade <= 11; grade++) {
    // By default 199 graded classes give 18 per grade with one left over, so grade 1 gets 19.
    // LETTERS has 27 letters, which limits count to 27 * 11 + 1 = 298.
    const n = Math.floor(graded / 11) + (grade <= graded % 11 ? 1 : 0);
    for (let k = 0; k < n; k++) out.push({ name: `${grade}${LETTERS[k]}`, grade });
  }
  out.push({ name: COMBINED_KLASS, grade: 1 });
  return out;
}

/** The kind of teacher a course needs: the demo school's pool stands for a subject specialism. */
const specialism = (kind: CourseKind) => kind.pool.join(',');

export interface BigSchoolOptions {
  klasses?: number;
  teachers?: number;
  seed?: number;
}

export function buildBigSchool({ klasses: klassCount = 200, teachers: teacherCount = 300, seed = 7 }: BigSchoolOptions = {}): RaspDocument {
  const random = mulberry32(seed);
  const names = teacherNames();
  const staff: Staff[] = [];
  const rooms = new Map<string, string>();
  const hire = (room: string, position: string): Staff => {
    const t: Staff = { ...names.next().value!, room, key: '', busy: Array.from({ length: DAYS }, () => Array<boolean>(SLOTS).fill(false)), load: 0 };
    t.key = teacherStr(t);
    staff.push(t);
    rooms.set(room.toLowerCase(), position);
    return t;
  };
  let numbered = 0;
  const classroom = (): [string, string] => {
    // Numbers go through the four floors before moving along: 0 gives 101, 1 gives 201, 4 gives
    // 102. From 196 on, n reaches 50 and the wing changes.
    const floor = 1 + (numbered % 4);
    const n = 1 + Math.floor(numbered / 4);
    numbered++;
    return [`${floor}${String(n).padStart(2, '0')}`, `1.${floor}.${n < 50 ? 'левое' : 'правое'} крыло`];
  };

  const list = klassList(klassCount);
  const kindsOf = new Map(list.map((k) => [k.name, curriculum(k.grade)]));
  // Teacher hours each specialism needs, for the share of the staff it gets.
  const demand = new Map<string, number>();
  for (const k of list) {
    for (const kind of kindsOf.get(k.name)!) {
      if (kind.pool[0] === 'homeroom') continue;
      // A split course occupies two teachers at once, so three hours in groups count as six.
      demand.set(specialism(kind), (demand.get(specialism(kind)) ?? 0) + kind.hours * (kind.groups ? 2 : 1));
    }
  }
  // These teachers and the coach must be hired before the specialists are counted, as that takes
  // staff.length off the total: by default 74 homeroom teachers and one coach leave 225.
  const homerooms = new Map(list.filter((k) => k.grade <= 4).map((k) => [k.name, hire(...classroom())]));
  const coach = hire('Бассейн', '2.1.спортивный блок');
  // Each specialism gets its share of the other teachers, at least one; largest remainders round.
  const specialists = teacherCount - staff.length;
  const total = [...demand.values()].reduce((a, b) => a + b, 0);
  const shares = [...demand].map(([key, hours]) => {
    const exact = (hours / total) * specialists;
    return { key, exact, n: Math.max(1, Math.floor(exact)) };
  });
  // Sorting a copy keeps the order of shares, while share.n++ still changes the same objects. An
  // exact share of 4.7 starts at 4 with remainder 0.7; one of 0.4, raised to 1, stands at -0.6 and
  // waits behind it.
  for (const share of [...shares].sort((a, b) => (b.exact - b.n) - (a.exact - a.n))) {
    if (shares.reduce((sum, x) => sum + x.n, 0) >= specialists) break;
    share.n++;
  }
  const pools = new Map<string, Staff[]>();
  let gym = 0;
  let lab = 0;
  for (const { key, n } of shares) {
    const room = (): [string, string] => key.includes('rybakov') ? [`Спортзал ${++gym}`, '2.1.спортивный блок']
      : key === 'kravchenko' ? [`Лаборатория ${++lab}`, '1.3.правое крыло'] : classroom();
    pools.set(key, Array.from({ length: n }, () => hire(...room())));
  }
  // The minimum of one per specialism can push the sum above the places available, and nothing
  // takes it back, so a teacher count too small for the curriculum stops here.
  if (staff.length !== teacherCount) throw new Error(`the large school has ${staff.length} teachers, not ${teacherCount}`);

  const least = (pool: Staff[], count: number, hours: number): Staff[] => {
    // The load is raised at once, so the next class to ask sees it and gets the less burdened
    // teachers.
    const chosen = [...pool].sort((a, b) => a.load - b.load).slice(0, count);
    for (const t of chosen) t.load += hours;
    return chosen;
  };
  const klasses: Klass[] = list.map(({ name, grade }) => {
    const courses = kindsOf.get(name)!.map((kind): Course => ({
      subject: kind.subject,
      teachers: kind.pool[0] === 'homeroom' ? [homerooms.get(name)!] : least(pools.get(specialism(kind))!, kind.groups ? 2 : 1, kind.hours),
      groups: kind.groups,
      remote: kind.remote ?? false,
      left: kind.hours,
    }));
    const hours = courses.reduce((s, c) => s + c.left, 0);
    const days = grade <= 4 ? 5 : DAYS;
    // 23 hours over five days give 5, 5, 5, 4, 4, and 0 on any later day.
    const perDay = Array.from({ length: DAYS }, (_, d) => (d >= days ? 0 : Math.min(SLOTS, Math.floor(hours / days) + (d < hours % days ? 1 : 0))));
    return { name, grade, courses, perDay, grid: Array.from({ length: DAYS }, () => Array.from({ length: SLOTS }, (): Card[] => [])) };
  });
  const teacherGrid = new Map(staff.map((t) => [t.key, Array.from({ length: DAYS }, () => Array<Card | null>(SLOTS).fill(null))]));
  const card = (klassStr: string, subjectStr: string, groupStr: string, t: Staff, remote = false): Card =>
    ({ klassStr, subjectStr, groupStr, teacherStr: t.key, classroomStr: remote ? '' : t.room });

  const byName = new Map(klasses.map((k) => [k.name, k]));
  let swimSlot = 0;
  // Swimming goes in before the placing pass, which steps around filled slots and busy teachers.
  for (const grade of SWIM_GRADES) {
    for (let p = 0; p < SWIM_PAIRS_PER_GRADE; p++) {
      const first = byName.get(`${grade}${LETTERS[2 * p]}`);
      const second = byName.get(`${grade}${LETTERS[2 * p + 1]}`);
      if (!first || !second) continue;
      const day = swimSlot++ % DAYS;
      first.grid[day]![0]!.push(card(first.name, 'Плавание', '1 половина', coach));
      second.grid[day]![0]!.push(card(second.name, 'Плавание', '2 половина', coach));
      // A teacher's grid holds one card per slot, so the coach's card joins both halves, while
      // each class has its own.
      teacherGrid.get(coach.key)![day]![0] = card(`${first.name}/${second.name}`, 'Плавание', '1 половина/2 половина', coach);
      coach.busy[day]![0] = true;
      // Swimming is extra to the curriculum hours; without one more slot it would push out another
      // lesson.
      for (const k of [first, second]) k.perDay[day] = Math.min(SLOTS, k.perDay[day]! + 1);
    }
  }

  for (let d = 0; d < DAYS; d++) {
    const today = new Map(klasses.map((k) => [k.name, new Set<string>()]));
    for (let s = 0; s < SLOTS; s++) {
      // The order is drawn anew for each slot, so no class has a standing first claim on free
      // teachers.
      const order = klasses.map((k) => ({ k, r: random() })).sort((a, b) => a.r - b.r).map((x) => x.k);
      for (const k of order) {
        const placed = k.grid[d]!.filter((slot) => slot.length > 0).length;
        if (placed >= k.perDay[d]! || k.grid[d]![s]!.length > 0) continue;
        const open = k.courses.filter((c) => c.left > 0 && c.teachers.every((t) => !t.busy[d]![s]));
        // A subject is repeated within a day only when no other open course is left. Among the
        // candidates the one with most hours left wins, which keeps large courses from piling up
        // at the week's end.
        const fresh = open.filter((c) => !today.get(k.name)!.has(c.subject));
        const pick = (fresh.length ? fresh : open)
          .map((c) => ({ c, r: random() }))
          .sort((a, b) => b.c.left - a.c.left || a.r - b.r)[0]?.c;
        if (!pick) {
          // Rather than leave the pupils a gap, their day ends here.
          k.perDay[d] = placed;
          // With perDay lowered to placed, the check at the top of the loop passes over this class
          // for the rest of the day. The unplaced hours stay in left, and later days keep their
          // own targets.
          continue;
        }
        pick.left--;
        today.get(k.name)!.add(pick.subject);
        pick.teachers.forEach((t, i) => {
          const c = card(k.name, pick.subject, pick.groups ? pick.groups[i]! : '-', t, pick.remote);
          k.grid[d]![s]!.push(c);
          teacherGrid.get(t.key)![d]![s] = c;
          t.busy[d]![s] = true;
        });
      }
    }
  }

  // A teacher's free slot becomes {}, a class's stays an empty array. teachersArray and
  // teachersFullArray both follow staff, so the same index means the same teacher.
  return {
    raspByKlass: Object.fromEntries(klasses.map((k) => [k.name, k.grid])),
    raspByTeacher: Object.fromEntries(staff.map((t) => [t.key, teacherGrid.get(t.key)!.map((day) => day.map((c) => c ?? {}))])),
    teachersArray: staff.map((t) => t.key),
    teachersFullArray: staff.map((t) => teacherFull(t)),
    subjectsLong: { ...SUBJECTS_LONG },
    classroomPosition: Object.fromEntries(rooms),
  };
}
