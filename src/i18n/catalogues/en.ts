import account from './en/account.json';
import app from './en/app.json';
import overview from './en/overview.json';
import records from './en/records.json';
import report from './en/report.json';
import settings from './en/settings.json';
import start from './en/start.json';

// One file per part of the app, so texts of different screens are written apart. The first
// screens' texts (`start`) are also a chunk of their own: a start fetches them alone.
export const parts = { start, app, overview, report, settings, account, records };

export default { ...start, ...app, ...overview, ...report, ...settings, ...account, ...records };
