/*
 * Calls pageLayout once, when the module loads, and exports the resulting HTML string as a
 * constant. The text gives an organiser two ways to submit an event: a link sent from the app's
 * menu, or an e-mail with the details listed.
 */
import { CONTACT_EMAIL, pageLayout } from './pageLayout';

/**
 * The title also becomes the page's h1, so the body starts with a paragraph and its own headings
 * are h2. CONTACT_EMAIL fills both the mailto target and the visible text, which keeps the two the
 * same.
 */
export const addEventPage = pageLayout(
  'Add your event',
  `<p>Festoro lists concerts, parties, markets, workshops, retreats and every other kind of event on
Bali.</p>

<h2>The quickest way: send us a link</h2>
<p>If your event already has a page — on your website, a ticket shop or social media — open the
<strong>Menu</strong> tab in the app, tap <strong>Send link to event</strong>, paste the address
and add a short note if you like, then tap <strong>Send event</strong>. Our team checks every link and adds the event, usually within a day.</p>

<h2>Or write to us</h2>
<p>Send an e-mail to <a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a> with:</p>
<ul>
  <li>the name of the event and a few lines about it;</li>
  <li>the date, start time and, if known, the finish time;</li>
  <li>the venue and the area of Bali (for example Canggu, Ubud or Uluwatu), with a map link;</li>
  <li>the price in rupiah, or whether it is free or by donation;</li>
  <li>a landscape picture of at least 1000 pixels wide;</li>
  <li>a WhatsApp number for guests' questions and a link for tickets or details.</li>
</ul>

<p class="note">Events that repeat (a weekly market, a monthly full-moon party) need only one
message: tell us how often they happen and we list every date.</p>`,
);
