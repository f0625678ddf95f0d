export {
  createTextMirror,
  emptyAfterClear,
  type MirrorLocks,
  mirrorMessages,
  mirrorOrUndo,
  mirrorTimeoutMs,
  type TextMirror,
} from './text-mirror';
