import type { EventRecord } from './eventRecord';

type PricedEvent = Pick<EventRecord, 'fee' | 'isFree' | 'isDonation' | 'isFeeFrom'>;

/**
 * An amount the way `Intl.NumberFormat('en-US')` writes it: thousands grouped with commas, the
 * number's shortest decimal form rounded half away from zero to at most three fraction digits.
 * Written out here because the first number format a page makes costs a phone some 20 ms, in
 * the task that draws the first list of prices.
 */
function enUsDecimal(amount: number): string {
  const size = Math.abs(amount);
  if (!Number.isFinite(size) || size >= 1e21) return new Intl.NumberFormat('en-US').format(amount);
  // Below a millionth the shortest form has an exponent; such an amount rounds to 0 anyway.
  const [whole = '0', fraction = ''] = (size < 1e-6 ? '0' : String(size)).split('.');
  let thousandths = BigInt(whole + fraction.slice(0, 3).padEnd(3, '0'));
  if (fraction.length > 3 && fraction[3] >= '5') thousandths += 1n;
  const digits = thousandths.toString().padStart(4, '0');
  const grouped = digits.slice(0, -3).replace(/\B(?=(\d{3})+$)/g, ',');
  const shownFraction = digits.slice(-3).replace(/0+$/, '');
  const sign = amount < 0 || Object.is(amount, -0) ? '-' : '';
  return `${sign}${grouped}${shownFraction ? `.${shownFraction}` : ''}`;
}

/** An amount in rupiah, grouped the en-US way with up to three fraction digits. */
export function formatFeeAmount(amount: number): string {
  return `${enUsDecimal(amount)} IDR`;
}

interface PriceLabels {
  free: string;
  donation: string;
  amount: (fee: number, event: PricedEvent) => string;
  noAmount: string;
}

// The first that holds wins: free, donation, a known (non-zero) fee; else no amount is known.
function priceLabel(event: PricedEvent, labels: PriceLabels): string {
  if (event.isFree) return labels.free;
  if (event.isDonation) return labels.donation;
  if (event.fee) return labels.amount(event.fee, event);
  return labels.noAmount;
}

const LIST_LABELS: PriceLabels = {
  free: 'FREE',
  donation: 'DONATION',
  amount: (fee) => formatFeeAmount(fee),
  noAmount: 'PAID',
};

const EVENT_CARD_LABELS: PriceLabels = {
  free: 'Free',
  donation: 'Donation',
  amount: (fee, event) => `${event.isFeeFrom ? 'from' : ''} ${formatFeeAmount(fee)}`,
  noAmount: 'Paid',
};

/** Price of an `EventListCard`; a starting price is not marked there. */
export function listCardPriceLabel(event: PricedEvent): string {
  return priceLabel(event, LIST_LABELS);
}

/** Price of a list item of the events tab, with "from" shown whenever the fee is a starting price. */
export function eventsListPriceLabel(event: PricedEvent): { from: boolean; label: string } {
  return { from: event.isFeeFrom, label: priceLabel(event, LIST_LABELS) };
}

/** Fee text of the full event card. */
export function eventCardFeeText(event: PricedEvent): string {
  return priceLabel(event, EVENT_CARD_LABELS);
}
