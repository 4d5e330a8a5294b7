import { loadEnv } from 'vite';
import { createApp } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
// The settings the build read (environment and .env files), so that the pages' headers agree with it.
const env = loadEnv('production', process.cwd(), 'VITE_');

createApp({ scheduleServer: env.VITE_SCHEDULE_SERVER }).listen(port, host, () => {
  console.log(`Талвик: http://localhost:${port}/  (wall boards: /tablo.html, /3rasp.html)`);
});
