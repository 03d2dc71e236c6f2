import type { Exchange } from './http';
import { MESSAGES } from './messages';
import { decodeJpegBase64, PictureError } from './picture';
import type { PictureStore } from './pictureStore';
import { CardServiceError } from './roster';

/** What the endpoints work with. */
export interface EndpointContext {
  /** Upload code to student name. */
  roster: ReadonlyMap<string, string>;
  /** Where accepted pictures are kept. */
  store: PictureStore;
  /** Reads the request's form, or answers the request itself and gives undefined. */
  readForm(ex: Exchange): Promise<Map<string, string> | undefined>;
}

/** Answers one POST to an endpoint. */
export type Endpoint = (ex: Exchange) => Promise<void>;

/** The endpoints by name, below the API's base path. */
export type Endpoints = Readonly<Record<'check_student' | 'upload_picture', Endpoint>>;

/** Sets up the endpoints over the context; every roster code with a picture in the store counts as accepted. */
export async function openEndpoints(ctx: EndpointContext): Promise<Endpoints> {
  const { roster, store } = ctx;
  // Codes whose picture is on disk, and the save under way for a code. A code counts as accepted only once its
  // picture is stored; an upload that comes while another for its code is being written waits for that one, so
  // that a failed write (a full disk) leaves the code open to the next upload instead of refusing them all.
  const accepted = await store.storedAmong(roster.keys());
  const saving = new Map<string, Promise<void>>();

  /** Looks up the form's upload code; answers 401 or 404 and gives undefined when it does not name a student. */
  function studentOf(ex: Exchange, fields: Map<string, string>): { code: string; name: string } | undefined {
    const code = fields.get('upload_code');
    if (code === undefined || code === '') {
      ex.reply(401, MESSAGES.missingCode);
      return undefined;
    }
    const name = roster.get(code);
    if (name === undefined) {
      ex.reply(404, MESSAGES.unknownCode);
      return undefined;
    }
    return { code, name };
  }

  async function checkStudent(ex: Exchange): Promise<void> {
    const fields = await ctx.readForm(ex);
    if (fields === undefined) return;
    const student = studentOf(ex, fields);
    if (student === undefined) return;
    if (accepted.has(student.code)) {
      ex.reply(403, MESSAGES.alreadyAccepted);
      return;
    }
    ex.reply(200, student.name);
  }

  async function uploadPicture(ex: Exchange): Promise<void> {
    const fields = await ctx.readForm(ex);
    if (fields === undefined) return;
    const student = studentOf(ex, fields);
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
    for (let earlier = saving.get(code); earlier !== undefined; earlier = saving.get(code)) {
      await earlier.catch(() => undefined);
    }
    // The upload waited for may have been stored.
    if (accepted.has(code)) {
      ex.reply(403, MESSAGES.alreadyAccepted);
      return;
    }
    const save = store.save(code, jpeg, filename);
    saving.set(code, save);
    try {
      await save;
      accepted.add(code);
    } catch {
      ex.reply(500, MESSAGES.storeFailed);
      return;
    } finally {
      if (saving.get(code) === save) saving.delete(code);
    }
    ex.reply(200, MESSAGES.accepted);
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
