import { Capacitor } from '@capacitor/core';
import { EmailComposer } from 'capacitor-email-composer';
import { mailtoAddress, type MailDraft } from './mailto';
import { openUrl } from './urlOpener';

export type { MailDraft };

const PLUGIN_NAME = 'EmailComposer';

/**
 * Shows the draft to the user in their mail app and resolves when the composer is closed. In
 * the shells that is the system composer, plain text, without copies or attachments; in a
 * browser, or on an iPhone without a mail account (where the system composer cannot show), the
 * draft goes out as a mailto: address so whichever mail app the device has can take it.
 * Rejects when no mail can be shown.
 */
export async function composeMail(draft: MailDraft): Promise<void> {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN_NAME)) {
    const { hasAccount } = await EmailComposer.hasAccount();
    if (hasAccount) {
      await EmailComposer.open({
        to: [...draft.to],
        cc: [],
        bcc: [],
        subject: draft.subject,
        body: draft.body,
        isHtml: false,
        attachments: [],
      });
      return;
    }
  }
  const address = mailtoAddress(draft);
  if (!address || !(await openUrl(address, { allowMail: true }))) {
    throw new Error('the mail could not be handed to a mail app');
  }
}
