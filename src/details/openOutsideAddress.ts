import { WHATSAPP_CHAT_BASE_URL } from '../config';

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

function isWebAddress(address: string): boolean {
  try {
    return WEB_PROTOCOLS.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens an address of the event's own in a new window that gets no handle on the app and no
 * referrer. Addresses come from event records, so anything but a web address (a `javascript:`
 * one, say) is left unopened.
 */
export function openOutsideAddress(address: string): void {
  if (!isWebAddress(address)) return;
  window.open(address, '_blank', 'noreferrer');
}

/** The click-to-chat address of an organiser's contact, appended exactly as stored. */
export function whatsappChatAddress(contact: string): string {
  return WHATSAPP_CHAT_BASE_URL + contact;
}
