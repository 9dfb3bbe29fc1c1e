// Both forms behind one import: the first screen carries a single loader for them.
export { FrameWebView } from './frame';
export { NativeWebView } from './native';
