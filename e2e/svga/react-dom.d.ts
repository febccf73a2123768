// The one react-dom call the SVGA test page uses (the package ships no types here).
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
