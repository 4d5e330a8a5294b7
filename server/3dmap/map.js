// @ts-check
// The building map page of the substitute server: our own drawing of the demo school's floors.
// The app shows it in a frame and, when the user leaves the map, calls window.tabloReset() to put
// it back as a fresh load would show it. The page keeps its state in memory only (no hash, no
// history entries), so the app's back handling never meets a navigation of ours.

(() => {
  'use strict';

  const SVG = 'http://www.w3.org/2000/svg';

  /** Room sizes in plan units: one room along the building, one row across it. */
  const U = 58;
  const ROW = 120;
  /** The corridor runs between the two rows of rooms. */
  const CORRIDOR = { v: ROW, lv: 60 };
  const MAIN = { u: 0, v: 0, lu: 700, lv: 2 * ROW + CORRIDOR.lv };
  const PASSAGE = { u: 700, v: 135, lu: 60, lv: 30 };
  const SPORT = { u: 760, v: 0, lu: 240, lv: MAIN.lv };
  const YARD = { u: 440, v: 330, lu: 170, lv: 90 };
  const STAIRS = { u: 290, v: ROW + CORRIDOR.lv, lu: 60, lv: ROW };
  const PLAN = { lu: 1000, lv: 420 };

  /**
   * @typedef {'class' | 'sport' | 'water' | 'food' | 'admin' | 'service'} Kind
   * @typedef {{ id: string, short: string, name: string, place: string, kind: Kind, u: number, v: number, lu: number, lv: number }} Room
   * @typedef {{ id: number, title: string, main: boolean, partial?: { u: number, lu: number }, passage: boolean, sport: boolean, yard: boolean, rooms: Room[] }} Floor
   */

  /**
   * A row of rooms side by side along the building.
   * @param {number} u0 @param {number} v0 @param {string} place
   * @param {[string, number, Kind?, string?][]} items short label, width in rooms, kind, full name
   * @returns {Room[]}
   */
  function row(u0, v0, place, items) {
    let u = u0;
    return items.map(([short, units, kind = 'class', name]) => {
      const room = {
        id: '',
        short,
        name: name ?? (/^\d+$/.test(short) ? `Кабинет ${short}` : short),
        place,
        kind,
        u,
        v: v0,
        lu: units * U,
        lv: ROW,
      };
      u += units * U;
      return room;
    });
  }

  const TOP = 0;
  const BOTTOM = ROW + CORRIDOR.lv;
  const LEFT = 'левое крыло';
  const RIGHT = 'правое крыло';
  const SPORT_BLOCK = 'спортивный блок';

  /** @type {Floor[]} */
  const FLOORS = [
    {
      id: 0, title: 'Цоколь', main: true, passage: false, sport: true, yard: false,
      rooms: [
        { id: '', short: 'Технические помещения', name: 'Технические помещения', place: 'только для персонала', kind: 'service', u: 0, v: 0, lu: 700, lv: ROW },
        { id: '', short: 'Насосная', name: 'Насосная бассейна', place: 'только для персонала', kind: 'service', u: 760, v: 0, lu: 240, lv: 120 },
        { id: '', short: 'Раздевалка М', name: 'Раздевалка (мальчики)', place: SPORT_BLOCK, kind: 'service', u: 760, v: 120, lu: 120, lv: 180 },
        { id: '', short: 'Раздевалка Д', name: 'Раздевалка (девочки)', place: SPORT_BLOCK, kind: 'service', u: 880, v: 120, lu: 120, lv: 180 },
      ],
    },
    {
      id: 1, title: '1 этаж', main: true, passage: true, sport: true, yard: true,
      rooms: [
        ...row(0, TOP, LEFT, [['101', 1], ['102', 1], ['103', 1], ['104', 1], ['105', 1]]),
        ...row(0, BOTTOM, LEFT, [['106', 1], ['107', 1], ['108', 1], ['109', 1], ['WC', 1, 'service', 'Туалеты']]),
        ...row(290, TOP, 'центр', [['Гардероб', 2, 'service']]),
        ...row(350, BOTTOM, 'центр', [['Вход', 1, 'service', 'Главный вход и пост охраны']]),
        ...row(410, TOP, RIGHT, [['110', 1], ['111', 1], ['112', 1], ['113', 1], ['Медпункт', 1, 'admin', 'Медицинский кабинет']]),
        ...row(410, BOTTOM, RIGHT, [['Столовая', 5, 'food']]),
        { id: '', short: 'Спортзал', name: 'Спортзал', place: SPORT_BLOCK, kind: 'sport', u: 760, v: 0, lu: 240, lv: 170 },
        { id: '', short: 'Бассейн', name: 'Бассейн', place: SPORT_BLOCK, kind: 'water', u: 760, v: 170, lu: 240, lv: 130 },
        { id: '', short: 'Мастерская', name: 'Мастерская', place: 'двор', kind: 'class', ...YARD },
      ],
    },
    {
      id: 2, title: '2 этаж', main: true, passage: true, sport: true, yard: false,
      rooms: [
        ...row(0, TOP, LEFT, [['Директор', 1, 'admin', 'Кабинет директора'], ['Приёмная', 1, 'admin'], ['Бухгалтерия', 1, 'admin'], ['206', 1], ['207', 1]]),
        ...row(0, BOTTOM, LEFT, [['208', 1], ['Учительская', 2, 'admin'], ['Библиотека', 2, 'admin']]),
        ...row(290, TOP, 'центр', [['Актовый зал', 2, 'sport']]),
        ...row(410, TOP, RIGHT, [['214', 1], ['215', 1], ['216', 1], ['217', 1], ['WC', 1, 'service', 'Туалеты']]),
        ...row(410, BOTTOM, RIGHT, [['218', 1], ['219', 1], ['Методкабинет', 2, 'admin', 'Методический кабинет'], ['Психолог', 1, 'admin', 'Кабинет психолога']]),
        { id: '', short: 'Малый спортзал', name: 'Малый спортзал', place: SPORT_BLOCK, kind: 'sport', u: 760, v: 0, lu: 240, lv: 150 },
        { id: '', short: 'Зал ритмики', name: 'Зал ритмики', place: SPORT_BLOCK, kind: 'sport', u: 760, v: 150, lu: 240, lv: 150 },
      ],
    },
    {
      id: 3, title: '3 этаж', main: true, passage: false, sport: false, yard: false,
      rooms: [
        ...row(0, TOP, LEFT, [['301', 1], ['302', 1], ['303', 1], ['304', 1], ['305', 1]]),
        ...row(0, BOTTOM, LEFT, [['306', 1], ['307', 1], ['308', 1], ['309', 1], ['WC', 1, 'service', 'Туалеты']]),
        ...row(290, TOP, 'центр', [['Рекреация', 2, 'service']]),
        ...row(410, TOP, RIGHT, [['310', 1], ['311', 1], ['312', 1], ['313', 1], ['314', 1]]),
        ...row(410, BOTTOM, RIGHT, [['315', 1], ['316', 1], ['Лаборатория', 2, 'class', 'Лаборатория (химия, биология)'], ['WC', 1, 'service', 'Туалеты']]),
      ],
    },
    {
      id: 4, title: '4 этаж', main: false, partial: { u: 174, lu: 236 }, passage: false, sport: false, yard: false,
      rooms: [
        ...row(174, TOP, LEFT, [['401', 2]]),
        ...row(290, TOP, 'центр', [['Техническое', 2, 'service', 'Техническое помещение']]),
      ],
    },
  ];

  // Every room gets an id of its own: "WC" is on several floors, twice on some.
  for (const floor of FLOORS) floor.rooms.forEach((room, i) => (room.id = `${floor.id}-${i}`));

  const INITIAL_FLOOR = 1;

  /** @type {{ floor: number, selected: string | null, tilt: boolean }} */
  const state = { floor: INITIAL_FLOOR, selected: null, tilt: false };

  /** @param {string} id */
  const el = (id) => /** @type {HTMLElement} */ (document.getElementById(id));
  const plan = /** @type {SVGSVGElement} */ (/** @type {unknown} */ (el('plan')));
  const stage = el('stage');
  const search = /** @type {HTMLInputElement} */ (el('search'));

  /** On a tall screen the building is drawn standing up, so that its rooms stay large. */
  function isUpright() {
    return stage.clientWidth < stage.clientHeight * 1.2;
  }

  /**
   * @param {string} tag @param {Record<string, string | number>} attrs @param {Element} parent
   * @returns {SVGElement}
   */
  function add(tag, attrs, parent) {
    const node = document.createElementNS(SVG, tag);
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
    parent.append(node);
    return node;
  }

  /** @param {boolean} upright @param {{ u: number, v: number, lu: number, lv: number }} r */
  function box(upright, r) {
    return upright ? { x: r.v, y: r.u, width: r.lv, height: r.lu } : { x: r.u, y: r.v, width: r.lu, height: r.lv };
  }

  /** @param {Element} parent @param {string} text @param {{ x: number, y: number, width: number, height: number }} b */
  function label(parent, text, b) {
    const words = text.split(' ');
    const lines = b.width < 100 && words.length > 1 ? words : [text];
    const longest = Math.max(...lines.map((l) => l.length));
    const size = Math.min(22, (b.width - 8) / (longest * 0.56), (b.height - 8) / (lines.length * 1.2));
    const t = add('text', { x: b.x + b.width / 2, y: b.y + b.height / 2 - ((lines.length - 1) * size * 1.15) / 2, 'font-size': size.toFixed(1) }, parent);
    lines.forEach((line, i) => {
      const span = add('tspan', { x: b.x + b.width / 2, dy: i === 0 ? '0.35em' : '1.15em' }, t);
      span.textContent = line;
    });
  }

  function draw() {
    const upright = isUpright();
    const floor = FLOORS[state.floor] ?? FLOORS[INITIAL_FLOOR];
    if (!floor) return;
    plan.replaceChildren();
    const size = box(upright, { u: 0, v: 0, lu: PLAN.lu, lv: PLAN.lv });
    const pad = 10;
    plan.setAttribute('viewBox', `${-pad} ${-pad} ${size.width + 2 * pad} ${size.height + 2 * pad}`);
    plan.classList.toggle('upright', upright);

    const shell = add('g', { class: 'walls' }, plan);
    if (floor.main) add('rect', { ...box(upright, MAIN), rx: 6 }, shell);
    if (floor.partial) add('rect', { ...box(upright, { u: floor.partial.u, v: 0, lu: floor.partial.lu, lv: MAIN.lv }), rx: 6 }, shell);
    if (!floor.main) add('rect', { ...box(upright, MAIN), rx: 6, class: 'roof' }, plan);
    if (floor.passage) add('rect', box(upright, PASSAGE), shell);
    if (floor.sport) add('rect', { ...box(upright, SPORT), rx: 6 }, shell);
    if (floor.yard) add('path', { d: yardPath(upright), class: 'yard-path' }, plan);

    const corridorSpan = floor.main ? { u: 0, lu: MAIN.lu } : floor.partial ?? { u: 0, lu: 0 };
    add('rect', { ...box(upright, { u: corridorSpan.u, v: CORRIDOR.v, lu: corridorSpan.lu, lv: CORRIDOR.lv }), class: 'corridor' }, plan);
    if (floor.passage) add('rect', { ...box(upright, PASSAGE), class: 'corridor' }, plan);
    if (floor.main || floor.partial) drawStairs(upright);

    for (const room of floor.rooms) {
      // A spoken name starts with the label on the plan, so that voice control finds the room by it.
      const spoken = room.name.toLowerCase().includes(room.short.toLowerCase()) ? room.name : `${room.short}: ${room.name}`;
      const g = add('g', { class: `room ${room.kind}${room.id === state.selected ? ' selected' : ''}`, role: 'button', tabindex: 0, 'aria-label': spoken, 'data-room': room.id }, plan);
      const b = box(upright, room);
      add('rect', { ...b, rx: 4 }, g);
      label(g, room.short, b);
    }
  }

  function yardPath(/** @type {boolean} */ upright) {
    const a = box(upright, { u: YARD.u + YARD.lu / 2, v: MAIN.lv, lu: 0, lv: 0 });
    const b = box(upright, { u: YARD.u + YARD.lu / 2, v: YARD.v, lu: 0, lv: 0 });
    return `M${a.x} ${a.y}L${b.x} ${b.y}`;
  }

  function drawStairs(/** @type {boolean} */ upright) {
    const g = add('g', { class: 'stairs', 'aria-hidden': 'true' }, plan);
    add('rect', box(upright, STAIRS), g);
    for (let i = 1; i < 6; i++) {
      const step = box(upright, { u: STAIRS.u + (i * STAIRS.lu) / 6, v: STAIRS.v, lu: 0, lv: STAIRS.lv });
      add('line', { x1: step.x, y1: step.y, x2: step.x + step.width, y2: step.y + step.height }, g);
    }
  }

  function drawTabs() {
    const tabs = el('floors');
    tabs.replaceChildren();
    for (const floor of FLOORS) {
      const b = document.createElement('button');
      b.type = 'button';
      b.setAttribute('role', 'tab');
      b.setAttribute('aria-selected', String(floor.id === state.floor));
      b.dataset.floor = String(floor.id);
      const [n, word] = floor.id === 0 ? [floor.title, ''] : floor.title.split(' ');
      const num = document.createElement('span');
      num.textContent = n ?? '';
      b.append(num);
      if (word) {
        const w = document.createElement('span');
        w.className = 'word';
        w.textContent = ' ' + word;
        b.append(w);
      }
      tabs.append(b);
    }
  }

  /** @returns {{ room: Room, floor: Floor } | undefined} */
  function findRoom(/** @type {string} */ id, floorId = state.floor) {
    const floor = FLOORS[floorId];
    const room = floor?.rooms.find((r) => r.id === id);
    return floor && room ? { room, floor } : undefined;
  }

  function showCard() {
    const found = state.selected === null ? undefined : findRoom(state.selected);
    el('card').hidden = !found;
    el('hint').hidden = !!found;
    if (!found) return;
    el('cardTitle').textContent = found.room.name;
    el('cardPlace').textContent = `${found.floor.title} · ${found.room.place}`;
  }

  function render() {
    drawTabs();
    draw();
    showCard();
    stage.classList.toggle('tilted', state.tilt);
    el('tilt').setAttribute('aria-pressed', String(state.tilt));
  }

  /** @param {number} floor @param {string | null} selected */
  function go(floor, selected) {
    state.floor = floor;
    state.selected = selected;
    render();
  }

  /** The first room whose number or name holds the query; an exact number wins. */
  function searchRoom(/** @type {string} */ query) {
    const q = query.trim().toLowerCase();
    if (!q) return undefined;
    let best;
    for (const floor of FLOORS) {
      for (const room of floor.rooms) {
        const short = room.short.toLowerCase();
        if (short === q) return { floor, room };
        if (!best && (short.includes(q) || room.name.toLowerCase().includes(q))) best = { floor, room };
      }
    }
    return best;
  }

  el('floors').addEventListener('click', (e) => {
    const b = /** @type {HTMLElement | null} */ (e.target instanceof Element ? e.target.closest('[data-floor]') : null);
    if (b) go(Number(b.dataset.floor), null);
  });

  /** @param {Event} e */
  function pickRoom(e) {
    const g = e.target instanceof Element ? e.target.closest('[data-room]') : null;
    const id = g?.getAttribute('data-room');
    if (!id) return;
    go(state.floor, state.selected === id ? null : id);
  }
  plan.addEventListener('click', pickRoom);
  plan.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    pickRoom(e);
  });

  search.addEventListener('input', () => {
    const found = searchRoom(search.value);
    search.classList.toggle('missing', !!search.value.trim() && !found);
    if (found) go(found.floor.id, found.room.id);
  });
  search.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') search.blur();
  });

  el('tilt').addEventListener('click', () => {
    state.tilt = !state.tilt;
    render();
  });
  el('cardClose').addEventListener('click', () => go(state.floor, null));

  let lastUpright = isUpright();
  new ResizeObserver(() => {
    if (isUpright() !== lastUpright) {
      lastUpright = isUpright();
      draw();
    }
  }).observe(stage);

  /** Called by the app when the user leaves the map: back to what a fresh load shows. */
  function tabloReset() {
    state.floor = INITIAL_FLOOR;
    state.selected = null;
    state.tilt = false;
    search.value = '';
    search.classList.remove('missing');
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    stage.scrollTo({ top: 0, left: 0 });
    render();
  }
  /** @type {Window & { tabloReset?: () => void }} */ (window).tabloReset = tabloReset;

  render();
})();
