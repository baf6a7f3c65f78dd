import account from './en/account.json';
import app from './en/app.json';
import overview from './en/overview.json';
import records from './en/records.json';
import report from './en/report.json';
import settings from './en/settings.json';

// One file per part of the app, so texts of different screens are written apart.
export const parts = { app, overview, report, settings, account, records };

export default { ...app, ...overview, ...report, ...settings, ...account, ...records };
