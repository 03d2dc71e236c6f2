import type { GuessingGate } from './guessing';
import type { Exchange } from './http';
import { MESSAGES } from './messages';
import { decodeJpegBase64, PictureError } from './picture';
import type { PictureStore } from './pictureStore';
import { CardServiceError } from './roster';
import { BUSY, savesUnderWay, type SaveWaitLimits } from './saves';

/** What the endpoints work with. */
export interface EndpointContext {
  /** Upload code to student name. */
  roster: ReadonlyMap<string, string>;
  /** Where accepted pictures are kept. */
  store: PictureStore;
  /** Reads the request's form under the endpoint's body limit, or answers the request itself and gives undefined. */
  readForm(ex: Exchange, endpoint: EndpointName): Promise<Map<string, string> | undefined>;
  /** Slows the lookups of a client address that keeps sending unknown codes. */
  guessing: GuessingGate;
  /** How many uploads may wait for another save of their code, and for how long. */
  saveWait: SaveWaitLimits;
}

/** Seconds a client is asked to wait, in Retry-After, before it tries again a request refused as busy. */
export const RETRY_AFTER_SECONDS = 5;

/** Answers one POST to an endpoint. */
export type Endpoint = (ex: Exchange) => Promise<void>;

/** The names of the endpoints, below the API's base path. */
export type EndpointName = 'check_student' | 'upload_picture';

/** The endpoints by name. */
export type Endpoints = Readonly<Record<EndpointName, Endpoint>>;

/** Sets up the endpoints over the context; every roster code with a picture in the store counts as accepted. */
export async function openEndpoints(ctx: EndpointContext): Promise<Endpoints> {
  const { roster, store } = ctx;
  // Codes whose picture is on disk, and the saves under way. A code counts as accepted only once its picture is
  // stored; a request that comes while a picture for its code is being written waits for that save and then
  // answers as it would have after it, so that a failed write (a full disk) leaves the code open to the next
  // upload instead of refusing them all. Waiting is bounded in number and in time; beyond either, 503.
  const accepted = await store.storedAmong(roster.keys());
  const saves = savesUnderWay(ctx.saveWait);

  function replyBusy(ex: Exchange): void {
    ex.reply(503, MESSAGES.busy, { 'retry-after': String(RETRY_AFTER_SECONDS) });
  }

  /** Looks up the form's upload code; answers 401 or 404 and gives undefined when it does not name a student. */
  async function studentOf(
    ex: Exchange,
    fields: Map<string, string>,
  ): Promise<{ code: string; name: string } | undefined> {
    const code = fields.get('upload_code');
    if (code === undefined || code === '') {
      ex.reply(401, MESSAGES.missingCode);
      return undefined;
    }
    const address = ex.req.socket.remoteAddress ?? '';
    await ctx.guessing.turn(address);
    const name = roster.get(code);
    if (name === undefined) {
      ctx.guessing.missed(address);
      ex.reply(404, MESSAGES.unknownCode);
      return undefined;
    }
    return { code, name };
  }

  async function checkStudent(ex: Exchange): Promise<void> {
    const fields = await ctx.readForm(ex, 'check_student');
    if (fields === undefined) return;
    const student = await studentOf(ex, fields);
    if (student === undefined) return;
    const { code, name } = student;
    const open = await saves.whenFree(code, false, () => !accepted.has(code));
    if (open === BUSY) replyBusy(ex);
    else if (open) ex.reply(200, name);
    else ex.reply(403, MESSAGES.alreadyAccepted);
  }

  async function uploadPicture(ex: Exchange): Promise<void> {
    const fields = await ctx.readForm(ex, 'upload_picture');
    if (fields === undefined) return;
    const student = await studentOf(ex, fields);
    if (student === undefined) return;
    const { code } = student;
    if (accepted.has(code)) {
      ex.reply(403, MESSAGES.alreadyAccepted);
      return;
    }
    const image = fields.get('image');
    if (image === undefined) {
      ex.reply(422, MESSAGES.missingImage);
      return;
    }
    const filename = fields.get('filename');
    if (filename === undefined) {
      ex.reply(422, MESSAGES.missingFilename);
      return;
    }
    let jpeg: Buffer;
    try {
      jpeg = decodeJpegBase64(image);
    } catch (error) {
      if (!(error instanceof PictureError)) throw error;
      ex.reply(422, error.message);
      return;
    }
    const outcome = await saves.whenFree(code, true, () => {
      // The upload waited for may have been stored.
      if (accepted.has(code)) return 'already' as const;
      const save = store.save(code, jpeg, filename);
      saves.track(code, save);
      return save.then(
        () => {
          accepted.add(code);
          return 'stored' as const;
        },
        () => 'failed' as const,
      );
    });
    if (outcome === BUSY) replyBusy(ex);
    else if (outcome === 'stored') ex.reply(200, MESSAGES.accepted);
    else if (outcome === 'already') ex.reply(403, MESSAGES.alreadyAccepted);
    else ex.reply(500, MESSAGES.storeFailed);
  }

  return { check_student: checkStudent, upload_picture: uploadPicture };
}

/** An endpoint that sends every request on to `target` with a 307, which keeps the method and the body. */
export function redirectTo(target: string): Endpoint {
  const protocol = URL.canParse(target) ? new URL(target).protocol : undefined;
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new CardServiceError(
      'options',
      `redirectUploadsTo must be an absolute http(s) URL, not "${target}".`,
    );
  // The body is left unread, so the connection is closed after the reply rather than drained.
  return (ex) => {
    ex.reply(307, MESSAGES.uploadMoved, { location: target, connection: 'close' });
    return Promise.resolve();
  };
}
