// The page's first script: the SQL worker starts and the database opens while the app's own code
// is still loading.
import { openEarly } from './platform/web/sql/WebSqlDriver';

openEarly();
