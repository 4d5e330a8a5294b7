// The demo of the schedule site's side: it frames the app for a class and a teacher and lists
// the messages the frames send. Only messages from our own frames, on the app's origin, count.
//
// Address keys: klass, teacher (the names to frame), test=1 (the test variant, clock from 08:59:55).

const params = new URLSearchParams(location.search);
const panels = [
  { key: 'klass', name: params.get('klass') ?? '7б', title: 'Класс' },
  { key: 'teacher', name: params.get('teacher') ?? 'Степанова М.Л.', title: 'Учитель' },
].filter((p) => p.name !== '');
const test = params.get('test') === '1';

const appUrl = new URL('../', location.href);
const framesBox = document.getElementById('frames');
const list = document.getElementById('messages');
const frames = new Map();
/** The last message of each frame, so that a message repeated every second counts up in place. */
const last = new Map();

function frameAddress(name) {
  const url = new URL(appUrl);
  url.hash = (test ? 'webRasp_test_' : 'webRasp_') + encodeURIComponent(name);
  return url.href;
}

function time() {
  return new Date().toLocaleTimeString('ru-RU');
}

function record(panel, message) {
  const previous = last.get(panel.key);
  if (previous && previous.message === message) {
    previous.count += 1;
    previous.item.dataset.count = String(previous.count);
    previous.countEl.textContent = '×' + previous.count;
    previous.timeEl.textContent = time();
    showStatus(panel.key, message);
    return;
  }
  const item = document.createElement('li');
  item.dataset.frame = panel.key;
  item.dataset.message = message;
  item.dataset.count = '1';
  const timeEl = document.createElement('time');
  timeEl.textContent = time();
  const from = document.createElement('span');
  from.className = 'from';
  from.textContent = panel.title;
  const text = document.createElement('code');
  text.textContent = message === '' ? '(пусто)' : message;
  const countEl = document.createElement('span');
  countEl.className = 'count';
  item.append(timeEl, from, text, countEl);
  list.prepend(item);
  last.set(panel.key, { message, count: 1, item, countEl, timeEl });
  showStatus(panel.key, message);
}

/** How long after the last "no lesson" hint the frame's header still says so. */
const NO_LESSON_HINT_MS = 2500;

/**
 * The frame's header: what it shows, and while its "no lesson" hints keep coming (once a second),
 * that no lesson runs. The hints stop when a lesson begins: the header goes back to what it shows.
 */
function showStatus(key, message) {
  const entry = frames.get(key);
  if (!entry) return;
  clearTimeout(entry.hintTimer);
  if (message === 'fizraReklama') {
    entry.status.textContent = 'Уроков сейчас нет';
    entry.hintTimer = setTimeout(() => (entry.status.textContent = entry.shown), NO_LESSON_HINT_MS);
    return;
  }
  entry.shown = message === '' ? 'Открыт выбор' : 'Показан: ' + message;
  entry.status.textContent = entry.shown;
}

function addFrame(panel) {
  const box = document.createElement('article');
  box.className = 'frame-box';
  const head = document.createElement('div');
  head.className = 'frame-head';
  const title = document.createElement('h2');
  title.textContent = panel.title + ' ' + panel.name;
  const status = document.createElement('span');
  status.className = 'status';
  head.append(title, status);
  const frame = document.createElement('iframe');
  frame.title = panel.title + ' ' + panel.name;
  frame.dataset.frame = panel.key;
  frame.src = frameAddress(panel.name);
  box.append(head, frame);
  framesBox.append(box);
  frames.set(panel.key, { frame, status, panel, shown: '', hintTimer: undefined });
}

window.addEventListener('message', (e) => {
  if (e.origin !== appUrl.origin || typeof e.data !== 'string') return;
  for (const { frame, panel } of frames.values()) {
    if (e.source === frame.contentWindow) {
      record(panel, e.data);
      return;
    }
  }
});

// Both frames keep their choice in one store; the second starts once the first has taken its own.
let next = 0;
function addNext() {
  const panel = panels[next++];
  if (!panel) return;
  addFrame(panel);
  const started = () => {
    window.removeEventListener('message', onFirst);
    clearTimeout(timer);
    addNext();
  };
  const onFirst = (e) => {
    if (e.origin === appUrl.origin && e.source === frames.get(panel.key)?.frame.contentWindow) started();
  };
  window.addEventListener('message', onFirst);
  const timer = setTimeout(started, 5000);
}
addNext();
