import account from './de/account.json';
import app from './de/app.json';
import overview from './de/overview.json';
import records from './de/records.json';
import report from './de/report.json';
import settings from './de/settings.json';

// One file per part of the app, so texts of different screens are written apart.
export const parts = { app, overview, report, settings, account, records };

export default { ...app, ...overview, ...report, ...settings, ...account, ...records };
