export { createTextMirror, type TextMirror } from './text-mirror';
