import { setText } from '../platform/keyValueStore';

/** Onboarding completion is remembered on the device, per user: the key names the uid. */
export function onboardingKey(uid: string): string {
  return `onboardingFinished.${uid}`;
}

export function markOnboardingFinished(uid: string): Promise<void> {
  return setText(onboardingKey(uid), 'true');
}

/**
 * Starts the app over, as after a reload: for a change of user, every screen and the shell
 * read anew for the new uid instead of keeping what they showed for the old one.
 */
export function restartApp(): void {
  window.location.reload();
}
