/** A message prepared for the phone's e-mail composer. */
export interface EmailMessage {
  to: string[];
  subject: string;
  body: string;
  isHtml: boolean;
}

/**
 * The phone's e-mail composer. Opens a prepared message; the app learns nothing of what the resident
 * does with it.
 * Caveat: composers reached through a `mailto:` address cannot be told the body is HTML; the flag is
 * then ignored (the body is empty anyway).
 */
export interface EmailComposer {
  compose(message: EmailMessage): Promise<void>;
}

/** The `mailto:` address for a message; the address and values are percent-encoded. */
export function mailtoAddress(message: EmailMessage): string {
  const to = message.to.map((a) => encodeURIComponent(a)).join(',');
  const query = [`subject=${encodeURIComponent(message.subject)}`];
  if (message.body !== '') query.push(`body=${encodeURIComponent(message.body)}`);
  return `mailto:${to}?${query.join('&')}`;
}
