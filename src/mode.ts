// How this page runs: on its own (the phone app or a browser tab), or framed by the school's
// schedule site (web embedding mode), whose test variant starts the lesson clock at 08:59:55.
// Set once at start from the page address; read by the screens and the clocks.

export const mode = {
  webRasp: false,
  test: false,
};

/** The page is framed by the school's schedule site; `test` for the site's test variant. */
export function enterWebRasp(test: boolean): void {
  mode.webRasp = true;
  if (test) mode.test = true;
}
