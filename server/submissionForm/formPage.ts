/*
 * Builds the HTML of the add-event form, the thank-you page and the refusal page as strings, each
 * wrapped by `pageLayout`. One state object goes from `formPage` to a builder per field; the
 * builder asks `faultOf` for its field's note and attributes and sets them into its own markup.
 * Pieces made with `html` are nested as markup, while plain strings such as typed texts are
 * escaped. Nothing is kept between calls, so the same state gives the same form.
 */
import { html, type Markup } from '../domain/html';
import { CONTACT_EMAIL, pageLayout } from '../localPages/index';
import { type Catalogue, FIELD_LABELS, type FormFaults, type FormField, type FormTexts, type TextField } from './formFields';
import { FORM_PATH, TOKEN_FIELD } from './formToken';
import { MAX_PICTURE_BYTES } from './submittedPicture';

// The add-event form as the server writes it: plain HTML that needs no script, every value put
// in escaped. A form that comes back shows each fault beside its field and a list of them at the
// top, and keeps what was typed.

export const FORM_TITLE = 'Add your event';

/**
 * A first visit brings empty texts and no faults; a refused post brings the sent texts back with
 * its faults. The token must belong to the secret in the browser's cookie, so it comes from the
 * same request and reply that the page answers.
 */
export interface FormPageState {
  texts: FormTexts;
  faults: FormFaults;
  catalogue: Catalogue;
  token: string;
}

const faultId = (field: FormField) => `${field}-fault`;

/** The fault beside a field, and the attributes that tie the field to it. */
function faultOf(state: FormPageState, field: FormField): { note: Markup | undefined; attributes: Markup } {
  // Without a fault the attributes are an empty Markup rather than undefined, so a builder can set
  // them into its tag without a check.
  const fault = state.faults[field];
  if (!fault) return { note: undefined, attributes: html`` };
  return {
    note: html`<p class="fault" id="${faultId(field)}">${FIELD_LABELS[field]} ${fault}</p>`,
    attributes: html` aria-invalid="true" aria-describedby="${faultId(field)}"`,
  };
}

interface InputOptions {
  type?: string;
  required?: boolean;
  /** Said in the label; a field needed only with another choice (the amount) is neither. */
  optional?: boolean;
  hint?: string;
  /**
   * Further attributes for the tag. They must be Markup: a plain string would have its quotes
   * escaped.
   */
  extra?: Markup;
}

/**
 * An element can hold one `aria-describedby`, and a parser drops a second. The hint is therefore
 * tied to the input only while there is no fault; with one, the attribute from `faultOf` points to
 * the note instead.
 */
function inputField(
  state: FormPageState,
  field: TextField,
  { type = 'text', required = false, optional = false, hint, extra }: InputOptions = {},
): Markup {
  const { note, attributes } = faultOf(state, field);
  const hintId = `${field}-hint`;
  return html`<div class="field">
    <label for="${field}">${FIELD_LABELS[field]}${optional ? ' (optional)' : ''}</label>
    ${hint ? html`<p class="hint" id="${hintId}">${hint}</p>` : ''}
    <input
      id="${field}"
      name="${field}"
      type="${type}"
      value="${state.texts[field]}"
      ${required ? html` required` : ''}${hint && !note ? html` aria-describedby="${hintId}"` : ''}${attributes}${extra ?? ''}
    />
    ${note}
  </div>`;
}

/**
 * Options send the slug, by which `readFormTexts` finds the entry. A sent slug that is not in the
 * list, such as `atlantis`, marks no option as selected, so the browser falls back to the empty
 * "Choose…" and `required` asks for a choice again.
 */
function selectField(state: FormPageState, field: 'area' | 'category', entries: Catalogue['areas']): Markup {
  const { note, attributes } = faultOf(state, field);
  const options = entries.map(
    (entry) => html`<option value="${entry.slug}" ${entry.slug === state.texts[field] ? html` selected` : ''}>${entry.name}</option>`,
  );
  return html`<div class="field">
    <label for="${field}">${FIELD_LABELS[field]}</label>
    <select id="${field}" name="${field}" required${attributes}>
      <option value="">Choose…</option>
      ${options}
    </select>
    ${note}
  </div>`;
}

/**
 * The radios share the name `price`, so a browser sends one of them. Each carries the fault's
 * attributes, but the note is written once, after the last. The amount is not marked `required`,
 * since plain HTML cannot tie that to a chosen radio; `readFormTexts` asks for it when the price
 * is `amount`.
 */
function priceField(state: FormPageState): Markup {
  const price = faultOf(state, 'price');
  const choice = (value: string, label: string) =>
    html`<div class="choice">
      <input
        type="radio"
        id="price-${value}"
        name="price"
        value="${value}"
        ${state.texts.price === value ? html` checked` : ''}
        required${price.attributes}
      /><label for="price-${value}">${label}</label>
    </div>`;
  return html`<fieldset>
    <legend>${FIELD_LABELS.price}</legend>
    ${choice('free', 'Free')} ${choice('donation', 'By donation')} ${choice('amount', 'An amount')} ${price.note}
    ${inputField(state, 'fee', { hint: 'In rupiah (IDR), when the price is an amount, e.g. 150000', extra: html` inputmode="numeric"` })}
    <div class="choice">
      <input type="checkbox" id="feeFrom" name="feeFrom" value="on" ${state.texts.feeFrom ? html` checked` : ''} /><label for="feeFrom"
        >The amount is a starting price ("from")</label
      >
    </div>
  </fieldset>`;
}

function descriptionField(state: FormPageState): Markup {
  const { note, attributes } = faultOf(state, 'description');
  return html`<div class="field">
    <label for="description">${FIELD_LABELS.description} (optional)</label>
    <textarea id="description" name="description" rows="6" ${attributes}>${state.texts.description}</textarea>
    ${note}
  </div>`;
}

function pictureField(state: FormPageState): Markup {
  const { note, attributes } = faultOf(state, 'picture');
  // A form that comes back for another field's fault has lost its picture, so the hint asks for it
  // again. When the picture itself is at fault, its note already does.
  const again = Object.keys(state.faults).length > 0 && !note;
  return html`<div class="field">
    <label for="picture">${FIELD_LABELS.picture}</label>
    <p class="hint" id="picture-hint">
      A JPEG, PNG or WebP picture of at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB, landscape if you
      can.${again ? ' Choose it again: a browser does not send a picture back.' : ''}
    </p>
    <input
      id="picture"
      name="picture"
      type="file"
      accept="image/jpeg,image/png,image/webp"
      required${note ? attributes : html` aria-describedby="picture-hint"`}
    />
    ${note}
  </div>`;
}

/** The faults at the top of a form that came back, each a link to its field. */
function faultSummary(faults: FormFaults): Markup | undefined {
  const entries = Object.entries(faults) as [FormField, string][];
  if (entries.length === 0) return undefined;
  // No element has the id `price`, only `price-free` and its siblings, so the link for a price
  // fault goes to the first radio.
  const target = (field: FormField) => (field === 'price' ? 'price-free' : field);
  return html`<div class="summary" role="alert">
    <h2>Please check ${entries.length === 1 ? 'one field' : `${entries.length} fields`}</h2>
    <ul>
      ${entries.map(([field, fault]) => html`<li><a href="#${target(field)}">${FIELD_LABELS[field]} ${fault}</a></li>`)}
    </ul>
  </div>`;
}

/**
 * The order of the parts matters: `readSentForm` judges the post by its first part, so the token's
 * input must stay ahead of the others or the post is refused with 403. The picture comes last,
 * after the texts. The multipart encoding is needed too, as the route answers other encodings with
 * 415.
 */
export function formPage(state: FormPageState): string {
  return pageLayout(
    FORM_TITLE,
    html`<p>
        Tell us about your event on Bali. We review every event before it appears in the app, usually within a day. Times are Bali time
        (WITA).
      </p>
      ${faultSummary(state.faults)}
      <form method="post" action="${FORM_PATH}" enctype="multipart/form-data">
        <input type="hidden" name="${TOKEN_FIELD}" value="${state.token}" />
        ${inputField(state, 'title', { required: true })} ${inputField(state, 'startDate', { type: 'datetime-local', required: true })}
        ${inputField(state, 'finishDate', { type: 'datetime-local', optional: true })}
        ${inputField(state, 'venue', { required: true, hint: 'The place, e.g. Potato Head Beach Club' })}
        ${selectField(state, 'area', state.catalogue.areas)} ${selectField(state, 'category', state.catalogue.categories)}
        ${priceField(state)}
        ${inputField(state, 'externalLink', { type: 'url', optional: true, hint: 'Tickets or details, e.g. https://example.com/my-event' })}
        ${inputField(state, 'contact', { type: 'tel', optional: true, hint: 'A WhatsApp number for guests, e.g. +62 812 3456 7890' })}
        ${descriptionField(state)}
        ${inputField(state, 'organiserEmail', { type: 'email', required: true, hint: 'Only for our questions about the event; never shown.' })}
        ${pictureField(state)}
        <button type="submit">Send event</button>
      </form>`,
  );
}

/**
 * Reached by a 303 redirect after a taken post, so reloading this page repeats a GET and does not
 * send the event twice.
 */
export function thankYouPage(): string {
  return pageLayout(
    'Thank you — we will review your event',
    html`<p>Your event is with our team now. Once it is approved it appears in the app; we write to you if anything is unclear.</p>
      <p><a href="${FORM_PATH}">Add another event</a></p>`,
  );
}

/** A refusal of the whole form, with the way back to a fresh one. */
export function refusalPage(title: string, message: string): string {
  return pageLayout(
    title,
    html`<p>${message}</p>
      <p><a href="${FORM_PATH}">Open the form again</a> · Questions: <a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a></p>`,
  );
}
