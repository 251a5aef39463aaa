import { describe, expect, it, vi } from 'vitest';
import { eventCardFeeText, eventsListPriceLabel, formatFeeAmount, listCardPriceLabel } from './prices';

const paid = { isFree: false, isDonation: false, isFeeFrom: false };

describe('formatFeeAmount', () => {
  it.each([
    [150000, '150,000 IDR'],
    [75000, '75,000 IDR'],
    [1234.5, '1,234.5 IDR'],
    [0.12345, '0.123 IDR'],
    [999, '999 IDR'],
  ])('%s → %s', (amount, text) => {
    expect(formatFeeAmount(amount)).toBe(text);
  });
});

describe('price labels', () => {
  it.each([
    ['free', { ...paid, isFree: true, fee: 50000 }, 'FREE', 'Free'],
    ['free and donation', { ...paid, isFree: true, isDonation: true }, 'FREE', 'Free'],
    ['donation with a fee', { ...paid, isDonation: true, fee: 50000 }, 'DONATION', 'Donation'],
    ['amount', { ...paid, fee: 75000 }, '75,000 IDR', ' 75,000 IDR'],
    ['starting price', { ...paid, isFeeFrom: true, fee: 1234.5 }, '1,234.5 IDR', 'from 1,234.5 IDR'],
    ['fee of 0', { ...paid, fee: 0 }, 'PAID', 'Paid'],
    ['no fee', { ...paid }, 'PAID', 'Paid'],
    ['no fee, starting price', { ...paid, isFeeFrom: true }, 'PAID', 'Paid'],
  ])('%s', (_case, event, listLabel, cardText) => {
    expect(listCardPriceLabel(event)).toBe(listLabel);
    expect(eventsListPriceLabel(event)).toEqual({ from: event.isFeeFrom, label: listLabel });
    expect(eventCardFeeText(event)).toBe(cardText);
  });

  it('marks a starting price on the events list whatever the label', () => {
    expect(eventsListPriceLabel({ ...paid, isFree: true, isFeeFrom: true })).toEqual({ from: true, label: 'FREE' });
  });
});

describe('the fee format', () => {
  it('is made at the first price shown, not when a page loads the module, and then reused', async () => {
    vi.resetModules();
    const NumberFormat = Intl.NumberFormat;
    const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (...args) {
      return new NumberFormat(...args);
    } as typeof Intl.NumberFormat);
    const prices = await import('./prices');
    expect(made).not.toHaveBeenCalled();
    expect(prices.formatFeeAmount(150000)).toBe('150,000 IDR');
    expect(prices.formatFeeAmount(2500.5)).toBe('2,500.5 IDR');
    expect(made).toHaveBeenCalledOnce();
    made.mockRestore();
  });
});
