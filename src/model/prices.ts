import type { EventRecord } from './eventRecord';

type PricedEvent = Pick<EventRecord, 'fee' | 'isFree' | 'isDonation' | 'isFeeFrom'>;

// Made at the first price shown: the first number format a page makes costs some 20 ms of a
// phone's time, which pages that show no price should not spend while they start.
let feeFormat: Intl.NumberFormat | undefined;

/** An amount in rupiah, grouped the en-US way with up to three fraction digits. */
export function formatFeeAmount(amount: number): string {
  feeFormat ??= new Intl.NumberFormat('en-US');
  return `${feeFormat.format(amount)} IDR`;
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
