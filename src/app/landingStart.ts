import type { ComponentType } from 'react';
import type { Services } from '../kit/services';
import { onboardingKey } from '../kit/onboardingFlag';
import { readPreferences } from '../data/preferences';
import { requireUid } from '../data/DocumentStore';
import { getText, removeText, setText } from '../platform/keyValueStore';
import { debugLog } from '../extensions/debugLog';
import { withAllTexts } from '../i18n/i18n';
import type { OnboardingScreen } from '../onboarding/OnboardingScreen';

/** What the landing needs to know to show its first screen. */
export interface LandingState {
  disclaimer: boolean;
  gender: string;
  onboardingFinished: boolean;
}

/** A screen's code, fetched when the landing knows it comes next, and kept once it has it. */
export interface ScreenLoader<P> {
  load(): Promise<ComponentType<P>>;
  get(): ComponentType<P> | undefined;
}

function screenLoader<P>(load: () => Promise<ComponentType<P>>): ScreenLoader<P> {
  let screen: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  return {
    load(): Promise<ComponentType<P>> {
      pending ??= load().then(
        (s) => (screen = s),
        (e: unknown) => {
          // A fetch that failed (offline without the cached app) is tried again next time.
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    get: () => screen,
  };
}

/** The screens after the disclaimer whose code comes when they are next (the shell is here). */
export interface LandingScreens {
  onboarding: ScreenLoader<Parameters<typeof OnboardingScreen>[0]>;
}

/**
 * The farthest first screen a start on this device came to, noted for the next start, whose
 * first frame can then show it before the read has come: "main-shell", or "onboarding" for a
 * disclaimer accepted (a neutral frame until the read, never the disclaimer again).
 */
export type NotedScreen = 'main-shell' | 'onboarding' | undefined;
const SHOWN_KEY = 'landing.shown';

/**
 * One start of the landing: its first read (begun before the first frame), what the device
 * told of the first screen before that read came, and the code of the screens after it.
 */
export interface LandingStart {
  readonly screens: LandingScreens;
  /** The first read's value, once it has come. */
  value(): LandingState | undefined;
  /** A first screen the device told before the read came, if it did. */
  guess(): LandingState | undefined;
  /** The first read the first time, a new read after that (a retry). */
  read(): Promise<LandingState>;
  /** Settles when the first read has, when the device has told the first screen, or after `ms`. */
  firstReadOrAfter(ms: number): Promise<void>;
  /** Notes the screen this start came to; a start that agrees with the note writes nothing. */
  note(screen: NotedScreen): void;
}

/** A first screen the device can tell before its first read: a new device's, or the noted one. */
function guessOf(noted: NotedScreen | 'new-device'): LandingState {
  return {
    disclaimer: noted !== 'new-device',
    gender: '',
    onboardingFinished: noted === 'main-shell',
  };
}

/** What the landing needs to know to show its first screen, and that screen's code. */
async function readLandingState(
  services: Pick<Services, 'store' | 'tracker'>,
  screens: LandingScreens,
): Promise<LandingState> {
  const { store, tracker } = services;
  // Nothing waits for the anonymous id: it is only logged.
  void tracker
    .facebookAnonymousId()
    .catch(() => '')
    .then((id) => debugLog('facebook anonymous id', id));
  await store.signIn().catch((e: unknown) => debugLog('sign-in failed', e));
  const uid = requireUid(store);
  const [prefs, finished] = await Promise.all([
    readPreferences(store),
    getText(onboardingKey(uid)).catch(() => null),
  ]);
  debugLog('uid', uid);
  // The onboarding, when it comes next, is fetched before the landing shows it (the shell is
  // in the first screen's code).
  if (prefs.disclaimer === true && finished !== 'true') await screens.onboarding.load();
  return {
    disclaimer: prefs.disclaimer === true,
    gender: prefs.gender,
    onboardingFinished: finished === 'true',
  };
}

/**
 * Begins the landing's first read before the first frame is drawn, so the device's storage
 * and the screen's code are on their way while the toolkit builds the page. `deviceMade`
 * settles if this start made the device's database: nothing has been stored yet.
 */
export function startLanding(
  services: Pick<Services, 'store' | 'tracker'>,
  deviceMade?: Promise<void>,
): LandingStart {
  const screens: LandingScreens = {
    // The disclaimer and the shell, a new and a returning user's first screens, come with the
    // first screen's code; the onboarding, seen once, comes when it is next.
    onboarding: screenLoader(
      withAllTexts(() => import('../onboarding/OnboardingScreen').then((m) => m.OnboardingScreen)),
    ),
  };
  let first: Promise<LandingState> | undefined = readLandingState(services, screens);
  let value: LandingState | undefined;
  let guess: LandingState | undefined;
  let told = () => {};
  const guessed = new Promise<void>((resolve) => (told = resolve));
  const tell = (state: LandingState) => {
    if (guess || value) return;
    guess = state;
    told();
  };
  const begun = first;
  begun.then(
    (v) => (value = v),
    // Its failure is the landing's to show, when it takes the result.
    () => {},
  );
  /** The device's note as read at this start; undefined until read, null for none. */
  let noted: NotedScreen | null | undefined;
  void getText(SHOWN_KEY).then(
    (shown) => {
      noted = shown === 'main-shell' || shown === 'onboarding' ? shown : null;
      if (noted) tell(guessOf(noted));
    },
    () => {},
  );
  void deviceMade?.then(() => tell(guessOf('new-device')));

  return {
    screens,
    value: () => value,
    guess: () => guess,
    read() {
      const taken = first ?? readLandingState(services, screens);
      first = undefined;
      return taken;
    },
    firstReadOrAfter(ms) {
      return new Promise<void>((done) => {
        const timer = setTimeout(done, ms);
        const settled = () => {
          clearTimeout(timer);
          done();
        };
        void guessed.then(settled);
        void begun.finally(settled).catch(() => {});
      });
    },
    note(screen) {
      if (noted !== undefined && (noted ?? undefined) === screen) return;
      noted = screen ?? null;
      (screen ? setText(SHOWN_KEY, screen) : removeText(SHOWN_KEY)).catch((e: unknown) => {
        noted = undefined;
        debugLog('landing note', e);
      });
    },
  };
}
