import '../styles/fonts.css';
import { show3rasp } from './raspColumns.ts';

// The host page of the three-column board: it builds itself as soon as the page has loaded.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => show3rasp(), { once: true });
else show3rasp();
