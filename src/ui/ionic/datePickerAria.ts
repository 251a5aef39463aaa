/**
 * Mends two faults in what Ionic's date picker tells assistive technology, which it offers no
 * setting for: it marks the chosen day's button with `aria-selected`, which a button may not
 * carry (so the choice goes unannounced), and it names the month toggle "Show year picker",
 * leaving out the month and year it shows. The chosen day is marked pressed instead, and the
 * toggle's name starts with its text. The picker draws its days again as the month or the choice
 * changes, so the mends follow every change of its own tree.
 *
 * A ref callback of the element that holds the picker: gives the function that stops following it.
 */
export function mendDatePickerAria(holder: HTMLElement | null): (() => void) | undefined {
  const picker = holder?.querySelector('ion-datetime');
  const tree = picker?.shadowRoot;
  if (!picker || !tree) return undefined;

  const mend = () => {
    for (const day of tree.querySelectorAll<HTMLButtonElement>('button.calendar-day')) {
      day.removeAttribute('aria-selected');
      const chosen = day.classList.contains('calendar-day-active');
      if (chosen && day.getAttribute('aria-pressed') !== 'true') day.setAttribute('aria-pressed', 'true');
      if (!chosen && day.hasAttribute('aria-pressed')) day.removeAttribute('aria-pressed');
    }
    const toggle = tree.querySelector<HTMLButtonElement>('.calendar-month-year-toggle');
    if (toggle) {
      const opens = picker.classList.contains('show-month-and-year') ? 'hide' : 'show';
      const name = `${toggle.textContent?.trim() ?? ''}, ${opens} year picker`;
      if (toggle.getAttribute('aria-label') !== name) toggle.setAttribute('aria-label', name);
    }
  };

  // The mends' own changes come back as records too, but they change nothing the second time.
  const follower = new MutationObserver(mend);
  follower.observe(tree, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['class', 'aria-selected', 'aria-label'],
  });
  follower.observe(picker, { attributeFilter: ['class'] });
  mend();
  return () => follower.disconnect();
}
