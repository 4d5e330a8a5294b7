import '@fontsource/pt-sans/cyrillic-400.css';
import '@fontsource/pt-sans/cyrillic-700.css';
import '@fontsource/pt-sans/latin-400.css';
import '@fontsource/pt-sans/latin-700.css';
import { show3rasp } from './raspColumns.ts';

// The host page of the three-column board: it builds itself as soon as the page has loaded.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => show3rasp(), { once: true });
else show3rasp();
