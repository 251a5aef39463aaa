/*
 * Builds the privacy policy once, when the module loads, as a finished HTML string.
 * registerLocalPages sends that same string for each GET of /privacy, so no request renders
 * anything and nothing in the page depends on who asks. An edit to the wording shows after the
 * server restarts.
 */
import { html } from '../domain/html';
import { CONTACT_EMAIL, pageLayout } from './pageLayout';

/**
 * The policy describes what other parts of the system do, yet it is fixed text: the 24 months for
 * usage reports, the services named and the list of collected data are read from no setting here.
 * Whoever changes what is collected, how long it is kept or who handles it has to change these
 * paragraphs too. The link to the add-event form is relative to the root, so it stays on whichever
 * host served the page.
 */
export const privacyPage = pageLayout(
  'Privacy policy',
  html`<p>
      This policy explains what the Festoro app collects when you use it, why, and what choices you have. Festoro does not ask for your
      name, e-mail address, phone number or location, but for organisers who add an event through our form.
    </p>

    <h2>What we collect</h2>
    <ul>
      <li>
        <strong>An anonymous account.</strong> When you open the app, it signs you in with an anonymous account of Firebase Authentication
        (Google). The account has a random identifier and holds no personal details; it lets the app remember which events you like.
      </li>
      <li>
        <strong>Your likes and suggestions.</strong> The events you like, and the links and notes you send us through
        <em>Send link to event</em>, are stored with your anonymous account.
      </li>
      <li>
        <strong>Events that organisers add.</strong> The <a href="/add-event">add-event form</a> asks for the event's details, a picture and
        the organiser's e-mail address. We use the address only to ask about the event and never show it; the picture is stored without its
        metadata (such as where a photo was taken).
      </li>
      <li>
        <strong>Device and usage information.</strong> Once per visit the app reports your device's platform, operating-system version,
        manufacturer, device name and model, a device identifier and your language, and it reports which events and lists you open. We use
        Segment to receive these reports.
      </li>
    </ul>

    <h2>Why we collect it</h2>
    <p>
      To run the app (keeping your favorites and handling your suggestions), to understand which events and sections people find useful, and
      to fix problems on particular devices. We do not sell your information, show you advertising based on it, or combine it with
      information from other sources.
    </p>

    <h2>Who else handles it</h2>
    <p>
      Google (Firebase Authentication) and Segment process the information above on our behalf, under their own data-protection terms. Event
      pictures are delivered through an image service that sees ordinary request details such as your IP address.
    </p>

    <h2>How long we keep it</h2>
    <p>
      Likes and suggestions are kept while your anonymous account exists. Usage reports are kept for at most 24 months. Removing the app or
      clearing its data ends your anonymous account on the device; write to us to have the information linked to it deleted.
    </p>

    <h2>Contact</h2>
    <p>Questions or requests about your information: <a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a>.</p>`,
);
