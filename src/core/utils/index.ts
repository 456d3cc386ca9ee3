// The module `utils`: everything a screen needs to talk to the server, move between screens
// and give feedback.
export * from './api'
export * from './cache'
export * from './nav'
export * from './validate'
export * from './links'
export * from './text'
export * from './places'
export { setAES, canonicalJson } from './sign'
export { showToast, showDialog, showActionSheet, feedback } from './feedback'
