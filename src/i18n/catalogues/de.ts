import app from './de/app.json';
import overview from './de/overview.json';
import settings from './de/settings.json';

// One file per part of the app, so texts of different screens are written apart.
export const parts = { app, overview, settings };

export default { ...app, ...overview, ...settings };
