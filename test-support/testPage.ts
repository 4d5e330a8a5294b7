import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Test helper: puts the app page's markup (index.html's body) into the test document.

const page = readFileSync(resolve(__dirname, '../index.html'), 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';

export function loadAppPage(): void {
  document.documentElement.className = '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
}
