import path from 'node:path';
import { rm } from 'node:fs/promises';
import fastifyMultipart from '@fastify/multipart';
import { TRPCError } from '@trpc/server';
import { getHTTPStatusCodeFromError } from '@trpc/server/http';
import { eq } from 'drizzle-orm';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientGone, type RenderQueue, RenderQueueFullError } from '../cdn/index';
import { type Db, schema, writeAuditEntries } from '../db/index';
import { id as eventId } from '../domain/fieldRules';
import {
  checkPictureHeader,
  MAX_PICTURE_BYTES,
  PictureFault,
  type ReceivedPicture,
  receivePicture,
  storePicture,
} from '../submissionForm/submittedPicture';
import type { ConsoleCaller } from './consoleToken';
import { CONSOLE_PICTURES_PATH } from './queue';
import { operatorOf } from './trpc';

// A new picture for an event: a file, so a route of its own rather than a procedure, with the
// add-event form's checks (submittedPicture.ts): streamed to a file, told by its content, within
// the size and pixel limits, stored re-encoded among the published pictures under a new path.

export interface PictureRouteOptions {
  db: Db;
  authenticatorOf: (request: FastifyRequest) => () => Promise<ConsoleCaller | null>;
  picturesDir: string;
  /** Where an upload waits while it is checked: the submissions' folder, which is never served. */
  uploadDir: string;
  imageCdnEndpoint: string;
  renderQueue: RenderQueue;
  clearHomeScreen: () => void;
  now: () => Date;
}

/** A refusal of the route, answered in the API's error form with its status. */
class PictureRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The one file part `picture`, streamed to a file; every other part is read past. */
async function receivedPicture(request: FastifyRequest, folder: string): Promise<ReceivedPicture | undefined> {
  let picture: ReceivedPicture | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname === 'picture' && !picture) picture = await receivePicture(part.file, folder);
      else part.file.resume();
    }
  } catch (error) {
    if (picture) await rm(picture.file, { force: true });
    throw error;
  }
  return picture;
}

/** The operator of the request, or the refusal of the console's procedures as this route's status. */
async function operatorOfRequest(options: PictureRouteOptions, request: FastifyRequest) {
  try {
    return await operatorOf({ db: options.db, authenticate: options.authenticatorOf(request) });
  } catch (error) {
    if (error instanceof TRPCError) throw new PictureRefusal(getHTTPStatusCodeFromError(error), error.message);
    throw error;
  }
}

export async function registerPictureRoute(scope: FastifyInstance, options: PictureRouteOptions): Promise<void> {
  await scope.register(async (files) => {
    await files.register(fastifyMultipart, {
      // A larger picture is cut off at the limit and refused as too large once read.
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024, headerPairs: 20 },
    });
    files.post<{ Params: { id: string } }>('/events/:id/picture', async (request, reply: FastifyReply) => {
      const operator = await operatorOfRequest(options, request);
      const id = eventId.safeParse(request.params.id);
      if (!id.success) throw new PictureRefusal(400, 'The address names no event id');
      const [event] = await options.db.select({ images: schema.events.images }).from(schema.events).where(eq(schema.events.id, id.data));
      if (!event) throw new PictureRefusal(404, `No event has the id "${id.data}"`);
      if (!request.isMultipart()) throw new PictureRefusal(400, 'Send the picture as multipart/form-data, in a file field named "picture"');
      const picture = await receivedPicture(request, options.uploadDir);
      if (!picture) throw new PictureRefusal(400, 'picture is missing: choose a JPEG, PNG or WebP picture');
      const folder = path.join(options.picturesDir, ...CONSOLE_PICTURES_PATH.split('/'));
      let stored: string | undefined;
      try {
        if (picture.tooLarge) throw new PictureRefusal(413, `picture must be at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB`);
        await checkPictureHeader(picture);
        const name = await options.renderQueue.run(() => storePicture(picture, folder), clientGone(reply));
        stored = path.join(folder, name);
        const images = `${CONSOLE_PICTURES_PATH}/${name}`;
        await options.db.transaction(async (tx) => {
          const [row] = await tx
            .select({ images: schema.events.images })
            .from(schema.events)
            .where(eq(schema.events.id, id.data))
            .for('update');
          if (!row) throw new PictureRefusal(404, `No event has the id "${id.data}"`);
          await tx.update(schema.events).set({ images }).where(eq(schema.events.id, id.data));
          await writeAuditEntries(
            tx,
            [
              {
                actor: operator.email,
                action: 'replace-picture',
                subject: { kind: 'event', id: id.data },
                before: { images: row.images },
                after: { images },
              },
            ],
            options.now(),
          );
        });
        stored = undefined;
        options.clearHomeScreen();
        return reply.send({ pictureUrl: `${options.imageCdnEndpoint}${images}` });
      } catch (error) {
        if (error instanceof PictureFault) throw new PictureRefusal(400, `picture ${error.message}`);
        if (error instanceof RenderQueueFullError) {
          void reply.header('retry-after', '30');
          throw new PictureRefusal(503, 'Many pictures are being read at once: send it again in a minute');
        }
        throw error;
      } finally {
        await rm(picture.file, { force: true });
        if (stored) await rm(stored, { force: true });
      }
    });
  });
}
