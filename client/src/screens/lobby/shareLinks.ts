/** The room invitation and the links that hand it to other apps. */

export function inviteText(code: string): string {
  return `Join my Tavrin room! Use code ${code} in the app.`;
}

/**
 * Percent-encodes text as a URI component over its UTF-8 bytes: everything but ASCII letters,
 * digits and - _ . ! ~ * ' ( ) becomes %XX with upper-case hex digits. A lone surrogate cannot be
 * written as UTF-8, so it is taken as U+FFFD, as a UTF-8 encoder would, instead of throwing.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.charAt(i) + text.charAt(i + 1);
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}

export function whatsappLink(message: string): string {
  return `https://wa.me/?text=${percentEncode(message)}`;
}

export function telegramLink(message: string): string {
  return `https://t.me/share/url?url=&text=${percentEncode(message)}`;
}

export type ShareTarget = 'whatsapp' | 'telegram' | 'copy' | 'more';

/** The app link a target opens, or null for the targets that use the system share sheet. */
export function shareLinkFor(target: ShareTarget, message: string): string | null {
  if (target === 'whatsapp') return whatsappLink(message);
  if (target === 'telegram') return telegramLink(message);
  return null;
}
