// The page's first script: the SQL worker starts and the database opens while the app's own code
// is still loading. The app comes in its own chunk (preloaded by index.html) so that this one runs
// as soon as it arrives rather than after the whole app has been parsed.
import { openEarly } from './platform/web/sql/WebSqlDriver';

openEarly();
void import('./main');
