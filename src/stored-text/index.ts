export { createTextMirror, mirrorMessages, mirrorTimeoutMs, type TextMirror } from './text-mirror';
