// The developer console: plain lines without levels, never shown to users.
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
