import type { DocumentStore } from '../data/DocumentStore';
import { readSupportEmail, type SupportEmail } from '../data/supportEmail';
import type { AppVersion } from '../platform/appInfo';
import type { DeviceDetails } from '../platform/deviceInfo';
import { isPlainAddress, type MailDraft } from '../platform/mailto';
import type { UsageTracker } from '../tracking/UsageTracker';
import { debugLog } from '../extensions/debugLog';

/** Support reads the lines below it to know which phone and build a message comes from. */
export const KEEP_LINE = '--- Please do not delete ---'.toUpperCase();

export interface FeedbackFacts {
  support: SupportEmail;
  app: AppVersion;
  /** Facebook App Events' anonymous id. */
  facebookId: string;
  uid: string;
  device: DeviceDetails;
}

export function platformLines(device: DeviceDetails): string[] {
  switch (device.platform) {
    case 'android':
      return [
        'Platform: Android',
        `Manufacturer: ${device.manufacturer}`,
        `Model: ${device.model}`,
        `Release: ${device.release}`,
        `SDK: ${device.sdk}`,
      ];
    case 'ios':
      return [
        'Platform: IOS',
        `Machine: ${device.machine}`,
        `IOS Version: ${device.systemVersion}`,
      ];
    default:
      return [];
  }
}

/** Every line ends with a line break, the last one included (the labels are as support reads them). */
export function feedbackBody(facts: FeedbackFacts): string {
  const lines = [
    facts.support.header,
    '',
    '',
    KEEP_LINE,
    ...platformLines(facts.device),
    `App Verison: ${facts.app.version}`,
    `App Build: ${facts.app.build}`,
    `Fib: ${facts.uid}`,
    `FB: ${facts.facebookId}`,
  ];
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * The mail, or null when the document names a recipient that is not one plain address (a list,
 * a display name, a "?cc=" of its own): such a mail would not go where support expects.
 * No recipient at all still gives a mail the user can address. A subject is one line.
 */
export function feedbackMail(facts: FeedbackFacts): MailDraft | null {
  const to = facts.support.to.trim();
  if (to !== '' && !isPlainAddress(to)) return null;
  return {
    to: to === '' ? [] : [to],
    subject: facts.support.subject.replace(/[\r\n]+/g, ' '),
    body: feedbackBody(facts),
  };
}

export interface FeedbackServices {
  store: Pick<DocumentStore, 'readDocument' | 'currentUserId'>;
  tracker: Pick<UsageTracker, 'logInteraction' | 'facebookAnonymousId'>;
  appVersion(): Promise<AppVersion>;
  deviceDetails(): Promise<DeviceDetails>;
  compose(draft: MailDraft): Promise<void>;
}

/**
 * The Feedback row: each step waits for the one before. Any failure ends it quietly, leaving
 * nothing behind, so the next tap starts over. `stillWanted` is asked before the composer is
 * shown: a mail prepared for a tab the user has left, or overtaken by a newer tap, is dropped.
 * Resolves whether a mail was handed to the composer and it returned.
 */
export async function sendFeedbackMail(
  services: FeedbackServices,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  const { store, tracker } = services;
  tracker.logInteraction('Tap', { content: 'setting', button: 'feedback' });
  try {
    const support = await readSupportEmail(store);
    const app = await services.appVersion();
    const facebookId = await tracker.facebookAnonymousId();
    const uid = store.currentUserId() ?? '';
    const device = await services.deviceDetails();
    const mail = feedbackMail({ support, app, facebookId, uid, device });
    if (!mail || !stillWanted()) return false;
    await services.compose(mail);
    return true;
  } catch (e) {
    debugLog('feedback mail not composed', e);
    return false;
  }
}
