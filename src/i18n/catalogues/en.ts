import app from './en/app.json';
import overview from './en/overview.json';
import settings from './en/settings.json';

// One file per part of the app, so texts of different screens are written apart.
export const parts = { app, overview, settings };

export default { ...app, ...overview, ...settings };
