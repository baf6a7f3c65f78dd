// Before everything else: see earlyStart.
import { deviceDatabaseMade } from './data/earlyStart';
import { setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/open-sans/latin-400';
import './app/theme.css';
import { RootApp } from './app/RootApp';
import { startLanding } from './app/landingStart';
import { createBackend, type Backend } from './data/createStore';
import { createItemResolver } from './data/resolver';
import { createUsageTracker } from './tracking/UsageTracker';
import { createScreenViewObserver } from './tracking/analytics';
import { hideStatusBar, lockPortrait } from './platform/systemChrome';
import { watchKeyboard } from './platform/keyboard';
import { startTheme } from './kit/themeChoice';
import { StartupFailure } from './app/StartupFailure';
import { IonApp } from '@ionic/react';
import { debugLog } from './extensions/debugLog';
import { firstScreenRendered } from './extensions/firstFrame';
import { prefersReducedMotion } from './extensions/motion';
import { startLanguage } from './i18n/startLanguage';
import { t } from './i18n/i18n';

// iOS look and behaviour on every device; the toolkit is set up once, before anything else.
// With "reduce motion" screens and dialogs appear without sliding.
setupIonicReact({ mode: 'ios', swipeBackEnabled: true, animated: !prefersReducedMotion() });

/** How long the first frame waits for the landing's first read (see LandingStart.firstReadOrAfter). */
const FIRST_READ_WAIT_MS = 150;

// The language's catalogue is fetched beside the cloud app; a fetch that failed is tried again
// with the next attempt.
let languageStarted: Promise<unknown> | undefined;
function languageReady(): Promise<unknown> {
  languageStarted ??= startLanguage().catch((e: unknown) => {
    debugLog('language not started', e);
    languageStarted = undefined;
  });
  return languageStarted;
}

async function main(root: Root, attempt = 0): Promise<void> {
  // Dark, light or as the system is: drawn before anything else, the navigation bar with it.
  if (attempt === 0) void startTheme();
  let backend: Backend;
  try {
    // The cloud app is ready before the first frame; nothing else runs before it.
    [backend] = await Promise.all([createBackend(), languageReady()]);
  } catch (e) {
    debugLog('cloud app failed to start', e);
    // The failure can come before the language's catalogue: its text is shown in it all the same.
    await languageReady();
    // A new view per attempt: its retry shows as under way until this attempt's outcome.
    root.render(
      <IonApp>
        <StartupFailure
          key={attempt}
          message={t('startup.failed')}
          onRetry={() => void main(root, attempt + 1)}
        />
      </IonApp>,
    );
    firstScreenRendered();
    return;
  }
  void hideStatusBar();
  const { store } = backend;
  const services = { store, items: createItemResolver(store), tracker: createUsageTracker(store) };
  const screenViews = createScreenViewObserver(backend.screenViews);
  const landing = startLanding(services, deviceDatabaseMade);
  await landing.firstReadOrAfter(FIRST_READ_WAIT_MS);
  // Drawn now, not in a task of its own behind whatever the start has queued meanwhile.
  flushSync(() => root.render(<RootApp services={services} landing={landing} />));
  firstScreenRendered();
  // The root navigator only ever holds the landing, shown once per start as "/".
  screenViews.routeShown('/');
  void lockPortrait();
  watchKeyboard();
}

void main(createRoot(document.getElementById('root')!));
