import account from './de/account.json';
import app from './de/app.json';
import overview from './de/overview.json';
import records from './de/records.json';
import report from './de/report.json';
import settings from './de/settings.json';
import start from './de/start.json';

// One file per part of the app, so texts of different screens are written apart. The first
// screens' texts (`start`) are also a chunk of their own: a start fetches them alone.
export const parts = { start, app, overview, report, settings, account, records };

export default { ...start, ...app, ...overview, ...report, ...settings, ...account, ...records };
