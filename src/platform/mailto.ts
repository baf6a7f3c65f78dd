/** A plain-text mail for the user to look over and send from their own mail app. */
export interface MailDraft {
  /** Recipients' addresses, each a plain address (see isPlainAddress); may be empty. */
  to: readonly string[];
  subject: string;
  body: string;
}

// One "local@domain" and nothing else: no display name, no second address, no query of its own.
const LOCAL_PART = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+(\.[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const DOMAIN =
  /^([\p{L}\p{N}]([\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+[\p{L}\p{N}]([\p{L}\p{N}-]*[\p{L}\p{N}])?$/u;

export function isPlainAddress(address: string): boolean {
  if (address.length > 254) return false;
  const at = address.lastIndexOf('@');
  if (at <= 0) return false;
  return LOCAL_PART.test(address.slice(0, at)) && DOMAIN.test(address.slice(at + 1));
}

/** encodeURIComponent throws on a lone surrogate; such a half character becomes U+FFFD. */
function encode(text: string): string {
  return encodeURIComponent(
    text.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    ),
  );
}

/**
 * The draft as a mailto: address, for where no composer can be asked directly. Every line break
 * of the body travels as %0D%0A, as mail clients expect; spaces as %20 (a "+" would be shown as
 * it is). Null when a recipient is not a plain address, so a hostile "to" adds no header of its
 * own ("?bcc=...") and names no second recipient.
 */
export function mailtoAddress(draft: MailDraft): string | null {
  if (!draft.to.every(isPlainAddress)) return null;
  const to = draft.to
    .map((a) => {
      const at = a.lastIndexOf('@');
      return `${encode(a.slice(0, at))}@${encode(a.slice(at + 1))}`;
    })
    .join(',');
  const body = draft.body.replace(/\r\n|\r|\n/g, '\r\n');
  return `mailto:${to}?subject=${encode(draft.subject)}&body=${encode(body)}`;
}
