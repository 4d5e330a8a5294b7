import { defineWalk } from './engines/walk.ts';
import { launchWebKit } from './engines/webkit.ts';

// The walk of the app in WebKitGTK, the engine of iOS (Safari and the phone app's web view).
defineWalk('WebKit', launchWebKit);
