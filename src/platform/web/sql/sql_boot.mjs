// The page's inline start script for the SQL worker, and the app's end of it. Plain JavaScript:
// the build (vite.config.ts) writes the script into the page's head, where the worker file's name
// is known, and the app takes over what it started.

/** The global the start script sets and the app takes, once. */
export const SQL_BOOT_GLOBAL = 'mivoraSqlBoot';

/** The number the start script's open request carries: the app's requests count on from it. */
export const BOOT_OPEN_ID = 1;

/** The database the start script opens: the app's own (`DATABASE_FILE`). */
export const BOOT_DATABASE = 'app_database.db';

/**
 * The script: it makes the worker and asks it to open the database at once, before any module of
 * the app has arrived, and keeps the worker's answers until the app takes it. Old JavaScript, in a
 * try: it runs before anything else, and where it fails the app makes its worker as before.
 */
export function sqlBootScript(workerUrl) {
  const url = JSON.stringify(workerUrl);
  const db = JSON.stringify(BOOT_DATABASE);
  return (
    `(function(){try{var w=new Worker(${url},{type:"module",name:"sqlite"});` +
    `var b={worker:w,name:${db},replies:[],error:null};` +
    `w.onmessage=function(e){b.replies.push(e.data)};` +
    `w.onerror=function(e){e.preventDefault();b.error=e.message||"could not start"};` +
    `w.postMessage({id:${BOOT_OPEN_ID},request:{op:"open",name:${db}}});` +
    `self.${SQL_BOOT_GLOBAL}=b}catch(e){}})();`
  );
}

/** What the start script left, if it ran: taken once, by whoever opens first. */
export function takeSqlBoot() {
  const boot = globalThis[SQL_BOOT_GLOBAL];
  if (!boot) return null;
  delete globalThis[SQL_BOOT_GLOBAL];
  return boot;
}
