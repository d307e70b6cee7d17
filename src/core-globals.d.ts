// The one host facility the core may use without injection: single console lines.
declare const console: {
  log(...data: unknown[]): void;
  error(...data: unknown[]): void;
};
