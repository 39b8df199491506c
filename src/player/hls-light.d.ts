// hls.js ships no declarations for its light build; it exposes the same class and types as the full one.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
  export * from 'hls.js';
}
