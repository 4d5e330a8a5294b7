// The few platform-neutral globals that pure files may use: URL parsing is part of every
// JavaScript runtime the app meets (browsers, the phone's web view, Node for the tests).
// Only tsconfig.pure.json includes this file; everything else sees the DOM library's own.

declare class URL {
  constructor(url: string, base?: string | URL);
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
  readonly host: string;
  readonly hostname: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly searchParams: URLSearchParams;
  toString(): string;
}

declare class URLSearchParams {
  constructor(init?: string | Record<string, string>);
  get(name: string): string | null;
  has(name: string): boolean;
  toString(): string;
}
