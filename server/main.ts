import { createApp } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

createApp().listen(port, host, () => {
  console.log(`Талвик: http://localhost:${port}/  (wall boards: /tablo.html, /3rasp.html)`);
});
