import { rm } from 'node:fs/promises';
import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientGone, type RenderQueue, RenderQueueFullError } from '../cdn/index';
import { addSubmission, type Database, listCatalog } from '../db/index';
import type { AddressLimit } from '../rateLimit';
import { type Catalogue, emptyTexts, type FormFaults, type FormTexts, isTextField, readFormTexts } from './formFields';
import { formPage, refusalPage, thankYouPage } from './formPage';
import { createFormTokens, FORM_PATH, type FormTokens, isCrossSitePost, TOKEN_FIELD } from './formToken';
import {
  checkPictureHeader,
  MAX_PICTURE_BYTES,
  PictureFault,
  type ReceivedPicture,
  receivePicture,
  storePicture,
} from './submittedPicture';

// The add-event form at /add-event: organisers send their events, which wait in the
// submissions table for an operator. Every answer of these routes is a page of HTML, refusals
// included, since a person in a browser reads them.

export const SUBMISSION_WINDOW_MS = 60 * 60 * 1000;

const THANK_YOU_PATH = `${FORM_PATH}/thank-you`;

export interface SubmissionFormOptions {
  database: Database;
  /** Where the pictures of submitted events are kept until an operator approves them. */
  submissionsDir: string;
  formSecret: string | undefined;
  /** The cookie goes over HTTPS only. */
  secureCookie: boolean;
  /**
   * The server's picture renders: a submitted picture is decoded in one of their slots, so
   * uploads and renders together hold no more memory than renders alone.
   */
  renderQueue: RenderQueue;
  /** The allowance of posts per client address, `postsPerHour` an hour. */
  postLimit: AddressLimit;
  postsPerHour: number;
  now?: () => Date;
}

/** The form could not be taken as a whole: said in a page of its own. */
class FormRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly title: string,
    message: string,
  ) {
    super(message);
  }
}

const CROSS_SITE = new FormRefusal(
  403,
  'The form could not be sent',
  'It was sent from another page, or the page was open so long that it expired. Open the form again and send it from there.',
);

function sendPage(reply: FastifyReply, statusCode: number, page: string): FastifyReply {
  return reply.code(statusCode).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page);
}

interface SentForm {
  texts: FormTexts;
  picture: ReceivedPicture | undefined;
}

/**
 * Reads the parts of a post in the order the page sends them: the token first, the picture
 * streamed to a file of its own. Every part is read to its end, so the browser, which sends the
 * whole body before it reads an answer, gets the page that says what was wrong.
 */
async function readSentForm(request: FastifyRequest, tokens: FormTokens, folder: string): Promise<SentForm> {
  const texts = emptyTexts();
  let picture: ReceivedPicture | undefined;
  let tokenValid: boolean | undefined;
  try {
    for await (const part of request.parts()) {
      if (tokenValid === undefined)
        tokenValid = part.type === 'field' && part.fieldname === TOKEN_FIELD && tokens.isValid(request, String(part.value));
      if (part.type === 'file') {
        if (tokenValid && part.fieldname === 'picture' && !picture) picture = await receivePicture(part.file, folder);
        else part.file.resume();
      } else if (isTextField(part.fieldname)) {
        texts[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    if (picture) await rm(picture.file, { force: true });
    throw error;
  }
  if (!tokenValid) {
    if (picture) await rm(picture.file, { force: true });
    throw CROSS_SITE;
  }
  return { texts, picture };
}

export async function registerSubmissionForm(app: FastifyInstance, options: SubmissionFormOptions): Promise<void> {
  const { database, submissionsDir } = options;
  const now = options.now ?? (() => new Date());
  const tokens = createFormTokens({ formSecret: options.formSecret, secureCookie: options.secureCookie });

  const catalogue = async (): Promise<Catalogue> => ({
    areas: await listCatalog(database.db, 'areas'),
    categories: await listCatalog(database.db, 'categories'),
  });

  const sendForm = async (request: FastifyRequest, reply: FastifyReply, statusCode: number, texts: FormTexts, faults: FormFaults) =>
    sendPage(reply, statusCode, formPage({ texts, faults, catalogue: await catalogue(), token: tokens.issue(request, reply) }));

  /** Checks the sent form whole and queues it; gives the faults, or nothing when it was taken. */
  async function takeForm(request: FastifyRequest, reply: FastifyReply, sent: SentForm): Promise<FormFaults | undefined> {
    const reading = readFormTexts(sent.texts, await catalogue(), now());
    const faults: FormFaults = reading.faults ?? {};
    const picture = sent.picture;
    if (!picture) return { ...faults, picture: 'is missing: choose a JPEG, PNG or WebP picture' };
    try {
      await checkPictureHeader(picture);
      if (!reading.event) return faults;
      const pictureFile = await options.renderQueue.run(() => storePicture(picture, submissionsDir), clientGone(reply));
      await addSubmission(database.db, { ...reading.event, pictureFile, createdAt: now() }).catch(async (error: unknown) => {
        await rm(path.join(submissionsDir, pictureFile), { force: true });
        throw error;
      });
      request.log.info({ pictureFile }, 'An event was submitted for review');
      return undefined;
    } catch (error) {
      if (error instanceof PictureFault) return { ...faults, picture: error.message };
      throw error;
    } finally {
      await rm(picture.file, { force: true });
    }
  }

  await app.register(async (scope) => {
    await scope.register(fastifyCookie);
    await scope.register(fastifyMultipart, {
      // A larger picture is cut off and reported beside its field, the rest of the form still read.
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024, headerPairs: 20 },
    });
    scope.setErrorHandler((error: FastifyError | FormRefusal, request, reply) => {
      if (error instanceof FormRefusal) return sendPage(reply, error.statusCode, refusalPage(error.title, error.message));
      if (error instanceof RenderQueueFullError) {
        void reply.header('retry-after', '30');
        return sendPage(
          reply,
          503,
          refusalPage('Too busy just now', 'Many pictures are arriving at once: send the form again in a minute.'),
        );
      }
      const statusCode = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (statusCode === 500) request.log.error({ err: error }, 'The add-event form failed');
      const message = statusCode === 500 ? 'Something went wrong on our side. Please try again in a few minutes.' : error.message;
      return sendPage(reply, statusCode, refusalPage('The form could not be sent', message));
    });

    scope.get(FORM_PATH, (request, reply) => sendForm(request, reply, 200, emptyTexts(), {}));
    scope.get(THANK_YOU_PATH, (_request, reply) => sendPage(reply, 200, thankYouPage()));
    scope.post(
      FORM_PATH,
      {
        // Refused before a byte of the body is read.
        onRequest: async (request, reply) => {
          if (isCrossSitePost(request)) throw CROSS_SITE;
          const allowance = await options.postLimit(request);
          if (!allowance.allowed) {
            void reply.header('retry-after', String(allowance.retryAfterSeconds));
            throw new FormRefusal(
              429,
              'Too many events from this address',
              `At most ${options.postsPerHour} forms an hour may be sent from one address. Please try again later.`,
            );
          }
        },
      },
      async (request, reply) => {
        if (!request.isMultipart()) throw new FormRefusal(415, 'The form could not be sent', 'Send it from the form page.');
        const sent = await readSentForm(request, tokens, submissionsDir);
        const faults = await takeForm(request, reply, sent);
        if (faults) return sendForm(request, reply, 422, sent.texts, faults);
        return reply.code(303).header('location', THANK_YOU_PATH).send();
      },
    );
  });
}
