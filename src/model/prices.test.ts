/*
 * Pins the fee format with fixed examples, then compares it with the en-US `Intl` format over
 * random amounts. Between them, one table gives each event to the three label functions, so their
 * wordings for the same case stand side by side.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { eventCardFeeText, eventsListPriceLabel, formatFeeAmount, listCardPriceLabel } from './prices';

/**
 * Holds no `fee`, so a case that adds none tests a missing fee.
 */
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
  // Free wins over donation, and donation over an amount. A fee of 0 reads the same as no fee. The
  // card text of a plain amount begins with a space, where a starting price has "from".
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
    // `from` repeats `isFeeFrom` even where the label holds no amount.
    expect(eventsListPriceLabel({ ...paid, isFree: true, isFeeFrom: true })).toEqual({ from: true, label: 'FREE' });
  });
});

describe('the fee format', () => {
  const intl = new Intl.NumberFormat('en-US');
  // The third source takes in negative and infinite values. The last one lands on or near rounding
  // ties at the third decimal: 1234 becomes 1.234 + 0.0005 = 1.2345.
  const amounts = fc.oneof(
    fc.integer({ min: 0, max: 1e12 }),
    fc.double({ min: 0, max: 1e15, noNaN: true }),
    fc.double({ noNaN: true }),
    fc.integer({ min: 0, max: 1e9 }).map((cents) => cents / 1000 + 0.0005),
  );

  it('writes every amount as the en-US number format does', () => {
    fc.assert(
      fc.property(amounts, (amount) => {
        expect(formatFeeAmount(amount)).toBe(`${intl.format(amount)} IDR`);
      }),
      { numRuns: 5000 },
    );
  });

  it('makes no number format for the amounts a fee can have', () => {
    // The spy counts only formats made from here on, so `intl` above does not disturb the check.
    const made = vi.spyOn(Intl, 'NumberFormat');
    formatFeeAmount(150000);
    formatFeeAmount(1234.5);
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });
});
