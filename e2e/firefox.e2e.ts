import { launchFirefox } from './engines/firefox.ts';
import { defineWalk } from './engines/walk.ts';

// The walk of the app in Firefox ESR.
defineWalk('Firefox', launchFirefox);
