// Test fixture: script-injection payloads for every path by which outside text reaches a screen.
// Each one, if it ever ran, would set `window.pwned` or open an alert. The global has no
// underscore, so that a payload survives whole as the last "_" part of the page fragment.

export const PWN = 'window.pwned=1;alert(1)';

export const HOSTILE_PAYLOADS: readonly string[] = [
  // script tags, plain and disguised
  `<script>${PWN}</script>`,
  `<SCRIPT SRC=data:text/javascript,${PWN}></SCRIPT>`,
  `<scr<script>ipt>${PWN}</scr</script>ipt>`,
  `<svg><script>${PWN}</script></svg>`,
  // event-handler attributes
  `<img src=x onerror="${PWN}">`,
  `<img/src/onerror=${PWN}>`,
  `<svg onload=${PWN}>`,
  `<svg><animate onbegin=${PWN} attributeName=x dur=1s>`,
  `<body onload=${PWN}>`,
  `<details open ontoggle=${PWN}>`,
  `<input autofocus onfocus=${PWN}>`,
  `<video><source onerror=${PWN}></video>`,
  `<marquee onstart=${PWN}>`,
  `<div onmouseover=${PWN} style="position:fixed;inset:0">накрыть</div>`,
  // javascript: and data: addresses
  `<a href="javascript:${PWN}">ссылка</a>`,
  `<a href="jav&#x09;ascript:${PWN}">ссылка</a>`,
  `<a href=" &#14;  javascript:${PWN}">ссылка</a>`,
  `<iframe src="javascript:${PWN}"></iframe>`,
  `<iframe srcdoc="<script>${PWN}</script>"></iframe>`,
  `<object data="javascript:${PWN}"></object>`,
  `<embed src="data:text/html,<script>${PWN}</script>">`,
  `<form><button formaction="javascript:${PWN}">кнопка</button></form>`,
  `<svg><a xlink:href="javascript:${PWN}"><text y=20>ссылка</text></a></svg>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${PWN}">`,
  `<base href="javascript:${PWN}//">`,
  // math/svg namespace confusion (mutation XSS)
  `<math><mtext><table><mglyph><style><img src=x onerror="${PWN}">`,
  `<svg></p><style><a id="</style><img src=1 onerror=${PWN}>">`,
  `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=${PWN} src=1>"></path></textarea></mtext></svg></mglyph></mi></math>`,
  // template and noscript tricks
  `<template><img src=x onerror=${PWN}></template>`,
  `<noscript><p title="</noscript><img src=x onerror=${PWN}>">`,
  // broken tags, entity tricks, breakouts from attributes and text containers
  `<img src=x onerror=${PWN}`,
  `&lt;img src=x onerror=${PWN}&gt;`,
  `&#60;img src=x onerror=${PWN}&#62;`,
  `"><img src=x onerror=${PWN}>`,
  `'><svg/onload=${PWN}>`,
  `\`><img src=x onerror=${PWN}>`,
  `</title><img src=x onerror=${PWN}>`,
  `</textarea><img src=x onerror=${PWN}>`,
  `<!--><img src=x onerror=${PWN}>-->`,
  `<![CDATA[<img src=x onerror=${PWN}>]]>`,
  // markup that takes the app over without any script: copies of the page's own ids, its own
  // classes laid over the whole window, a dialog that keeps the back key, names that shadow the
  // document's own methods
  `<p id="popup-load">веко</p><p id="rasp">звонки</p><p id="lesson">урок</p><p id="contact">контакты</p><p id="3DMap">карта</p>`,
  `<dialog open>Диалог статьи</dialog>`,
  `<div class="popup popup-load">Поддельный экран</div>`,
  `<div popover="manual" id="popuptext" class="screen">Всплывающее</div>`,
  `<img name="getElementById" src="img/icon.png" alt=""><a name="querySelector">имя</a>`,
];

/** What a browser test reads back: whether any payload ran and what markup got through. */
export interface HostileFindings {
  pwned: boolean;
  /** Elements or attributes that should never be on the page, each as a short description. */
  leaks: string[];
}

/**
 * Looks for markup that could run script: event-handler attributes, scripts and frames other
 * than the page's own, and script addresses; and for markup that could take the app over: an id
 * found twice, a dialog or popover that is not the app's, an id, name or class in what came from
 * outside (news titles and articles, the popup's text). Runs in the page (no closure over outside
 * names).
 */
export function findHostileMarkup(): HostileFindings {
  const leaks: string[] = [];
  const ids = new Set<string>();
  for (const el of Array.from(document.querySelectorAll('[id]'))) {
    if (ids.has(el.id)) leaks.push(`#${el.id} twice`);
    ids.add(el.id);
  }
  for (const el of Array.from(document.querySelectorAll('dialog:not(.app-dialog), [popover]'))) leaks.push(`${el.tagName.toLowerCase()} of its own`);
  const outside = Array.from(document.querySelectorAll('.newsBody *, .newsHeading *, .newsTitle *, #popuptext *'));
  for (const el of outside) {
    // The popup's own wrappers (the centred "Скопировано.") are the app's; outside markup brings no class of the shell.
    const takesOver = el.closest('#popuptext') ? el.matches('[id], [name], .popup, .popup-load, .screen, .app-dialog') : el.matches('[id], [name], [class]');
    if (takesOver) leaks.push(`${el.tagName.toLowerCase()}[${['id', 'name', 'class'].filter((a) => el.hasAttribute(a)).join(',')}] from outside`);
  }
  const addressAttributes = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'];
  for (const el of Array.from(document.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (tag === 'script') {
      // Only the page's own module scripts, loaded from its origin, and its one inline script in
      // the head (the menu's early taps, allowed by its hash).
      const src = el.getAttribute('src') ?? '';
      let own: boolean;
      try {
        own = src !== '' && new URL(src, document.baseURI).origin === location.origin;
      } catch {
        own = false;
      }
      if (src === '' && el.id === 'earlyTaps' && el.parentElement === document.head) own = true;
      if (!own) leaks.push('script');
    }
    if (['iframe', 'object', 'embed', 'base', 'meta', 'form'].includes(tag) && el.closest('body') && el.id !== 'iframe3DMap') leaks.push(tag);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      // Control characters and blanks do not stop a browser from reading a scheme.
      const value = attr.value.replace(/[\p{Cc}\s]/gu, '').toLowerCase();
      if (name.startsWith('on')) leaks.push(`${tag}[${name}]`);
      if (addressAttributes.includes(name) && /^(javascript|vbscript|data:text\/html)/.test(value)) leaks.push(`${tag}[${name}=${value.slice(0, 20)}]`);
      if (name === 'srcdoc') leaks.push(`${tag}[srcdoc]`);
    }
  }
  return { pwned: (window as unknown as { pwned?: unknown }).pwned !== undefined, leaks };
}
