// The menu is drawn in the bold face, which index.html preloads; the regular one follows once the
// menu is up (loadLaterFonts).
import '../styles/fonts.css';
import '../styles/app.css';
import { registerOfflineShell } from '../platform/offline.ts';
import { whenPhoneChosen } from '../platform/phoneChoice.ts';
import { preloadPictures } from './pictures.ts';
import { start } from './start.ts';

preloadPictures();
registerOfflineShell();
whenPhoneChosen(() => void start());
