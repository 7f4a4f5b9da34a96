// The page's inline start of the preference document's read, and the app's end of it. Plain
// JavaScript: the build (vite.config.ts) writes the script into the page's head beside the SQL
// worker's start, so the settings that draw the first screen are read while the modules load.

/** The global the start script sets and the app takes, once. */
export const PREFS_BOOT_GLOBAL = 'mivoraPrefsBoot';

/** Where the preference document lives in the origin's private file system. */
export const PREFS_FOLDER = 'documents';
export const PREFS_FILE = 'preferences.json';

/**
 * The script: it starts reading the document and keeps the promise of its text until the app
 * takes it. Old JavaScript, in a try: where it cannot run, the app reads the document itself.
 */
export function prefsBootScript() {
  const folder = JSON.stringify(PREFS_FOLDER);
  const file = JSON.stringify(PREFS_FILE);
  return (
    `(function(){try{var t=navigator.storage.getDirectory()` +
    `.then(function(r){return r.getDirectoryHandle(${folder},{create:true})})` +
    `.then(function(d){return d.getFileHandle(${file})})` +
    `.then(function(h){return h.getFile()})` +
    `.then(function(f){return f.text()});` +
    // taken later: a failure must not count as unhandled meanwhile
    `t.catch(function(){});` +
    `self.${PREFS_BOOT_GLOBAL}={folder:${folder},name:${file},text:t}}catch(e){}})();`
  );
}

/** The read the start script began for `folder`/`name`, if it ran: taken once. */
export function takePrefsBoot(folder, name) {
  const boot = globalThis[PREFS_BOOT_GLOBAL];
  if (!boot) return null;
  delete globalThis[PREFS_BOOT_GLOBAL];
  return boot.folder === folder && boot.name === name ? boot.text : null;
}
