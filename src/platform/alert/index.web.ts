// Web twin of the alerts. Kept as a .ts file: the bundler prefers index.ts over
// index.web.tsx, so the web variant must share the native file's extension.
export { AlertHost, showAlert, showTitledAlert } from './WebAlertHost';
export type { AlertButton, AlertOptions } from './types';
