// React's scheduler (a dependency of react-dom) ships no types; only this member is used.
declare module 'scheduler' {
  /** How long a slice of concurrent rendering runs before it yields: 1000 / fps ms; 0 puts back the default (5 ms). */
  export function unstable_forceFrameRate(fps: number): void;
}
