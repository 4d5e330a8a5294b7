// The menu is drawn in the bold faces: Cyrillic for its letters, Latin for its spaces (tried first,
// being declared last, as for every text of the app). index.html preloads those two; the others
// follow once the menu is up (loadLaterFonts).
import '@fontsource/pt-sans/cyrillic-400.css';
import '@fontsource/pt-sans/cyrillic-700.css';
import '@fontsource/pt-sans/latin-400.css';
import '@fontsource/pt-sans/latin-700.css';
import '../styles/app.css';
import { registerOfflineShell } from '../platform/offline.ts';
import { whenPhoneChosen } from '../platform/phoneChoice.ts';
import { preloadPictures } from './pictures.ts';
import { start } from './start.ts';

preloadPictures();
registerOfflineShell();
whenPhoneChosen(() => void start());
