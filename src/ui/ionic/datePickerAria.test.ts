/*
 * Checks that the picker's ARIA attributes are put right as soon as `mendDatePickerAria` is
 * called, and again when the picker changes afterwards. Each test of the mending builds a fake
 * picker, passes its holder in and reads the attributes back. Later changes reach the code through
 * a MutationObserver, so a test awaits `changesSeen` before reading their result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mendDatePickerAria } from './datePickerAria';

/** A holder with a stand-in for Ionic's picker: its own tree as the picker draws it, month toggle and three days. */
function drawnPicker() {
  const holder = document.createElement('div');
  const picker = holder.appendChild(document.createElement('ion-datetime'));
  // The root must be open: a closed one leaves `picker.shadowRoot` null, and the function would
  // return before mending anything.
  const tree = picker.attachShadow({ mode: 'open' });
  tree.innerHTML = `
    <button class="calendar-month-year-toggle" aria-label="Show year picker"><span>January 2027</span></button>
    <button class="calendar-day" data-day="1">1</button>
    <button class="calendar-day calendar-day-active" data-day="2" aria-selected="true">2</button>
    <button class="calendar-day" data-day="3">3</button>`;
  document.body.append(holder);
  const day = (n: number) => tree.querySelector(`[data-day="${n}"]`) as HTMLElement;
  const toggle = tree.querySelector('.calendar-month-year-toggle') as HTMLElement;
  return { holder, picker, day, toggle };
}

/** Lets the mutation records of the changes made so far be delivered. */
const changesSeen = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('mendDatePickerAria', () => {
  afterEach(() => document.body.replaceChildren());

  it('marks the chosen day pressed in place of aria-selected, and follows the picker as the choice moves', async () => {
    const { holder, day } = drawnPicker();
    const stop = mendDatePickerAria(holder);
    // No wait is needed here, because the first mend runs synchronously inside the call.
    expect(day(2).hasAttribute('aria-selected')).toBe(false);
    expect([1, 2, 3].map((n) => day(n).getAttribute('aria-pressed'))).toEqual([null, 'true', null]);

    // The picker moves the choice as it would: classes swapped, aria-selected set on the new day.
    day(2).classList.remove('calendar-day-active');
    day(3).classList.add('calendar-day-active');
    day(3).setAttribute('aria-selected', 'true');
    await changesSeen();
    expect(day(3).hasAttribute('aria-selected')).toBe(false);
    expect([1, 2, 3].map((n) => day(n).getAttribute('aria-pressed'))).toEqual([null, null, 'true']);

    // Day 1 is not the active day, so a follower still running would strip this attribute; that it
    // stays shows the observer was disconnected.
    stop?.();
    day(1).setAttribute('aria-selected', 'true');
    await changesSeen();
    expect(day(1).getAttribute('aria-selected')).toBe('true');
  });

  it('names the month toggle by the month it shows and what it does, through a turn of the month and an open year picker', async () => {
    const { holder, picker, toggle } = drawnPicker();
    mendDatePickerAria(holder);
    expect(toggle.getAttribute('aria-label')).toBe('January 2027, show year picker');

    // Setting `textContent` swaps the span's text node, which arrives as a `childList` record from
    // inside the shadow tree.
    (toggle.querySelector('span') as HTMLElement).textContent = 'February 2027';
    await changesSeen();
    expect(toggle.getAttribute('aria-label')).toBe('February 2027, show year picker');

    // This class sits on the host, outside the shadow tree, and it alone decides between "show"
    // and "hide"; the label set next is overwritten.
    picker.classList.add('show-month-and-year');
    toggle.setAttribute('aria-label', 'Hide year picker');
    await changesSeen();
    expect(toggle.getAttribute('aria-label')).toBe('February 2027, hide year picker');
  });

  it('does nothing for a holder without a drawn picker', () => {
    expect(mendDatePickerAria(document.createElement('div'))).toBeUndefined();
    expect(mendDatePickerAria(null)).toBeUndefined();
  });
});
