// Reading an API call's multipart form. Anything but a whole, well-formed multipart form is
// refused before a handler sees it, so nothing is ever stored from a cut or guessed-at form.
import type { FastifyRequest } from 'fastify';

export interface Form {
  fields: Record<string, string>;
  files: Record<string, { data: Buffer; filename: string }>;
}

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
export const MAX_FIELD_BYTES = 256 * 1024;

export const formLimits = {
  fileSize: MAX_AVATAR_BYTES,
  files: 1,
  fields: 40,
  fieldSize: MAX_FIELD_BYTES,
};

type Lang = 'zh' | 'en';

/**
 * A request the server will not act on. `httpStatus` 200 is for refusals the app can bring about
 * itself (a field too long), answered like every other refusal so that it can show why; the
 * others are requests the app never makes.
 */
export class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly texts: Record<Lang, string>,
  ) {
    super(texts.en);
    this.name = 'Refusal';
  }
}

export const notMultipart = () =>
  new Refusal(415, {
    zh: '请求须为 multipart/form-data 表单',
    en: 'Every call takes a multipart/form-data form',
  });

const malformed = (why: string) =>
  new Refusal(400, { zh: `表单格式不正确（${why}）`, en: `The form is malformed (${why})` });

const tooLarge = (what: { zh: string; en: string }) =>
  new Refusal(200, {
    zh: `${what.zh}超出服务器的上限，未保存任何内容`,
    en: `${what.en} is larger than the server takes; nothing was stored`,
  });

function fieldTooLong(name: string) {
  return tooLarge({
    zh: `字段“${name}”的长度（上限 ${MAX_FIELD_BYTES} 字节）`,
    en: `The field "${name}" (at most ${MAX_FIELD_BYTES} bytes)`,
  });
}

function fileTooLarge(name: string) {
  return tooLarge({
    zh: `文件“${name}”（上限 ${MAX_AVATAR_BYTES / 1024 / 1024} MB）`,
    en: `The file "${name}" (at most ${MAX_AVATAR_BYTES / 1024 / 1024} MB)`,
  });
}

/** The multipart plugin's own limit errors, by code. */
function limitRefusal(code: string | undefined, fieldname: string | undefined): Refusal | undefined {
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return fileTooLarge(fieldname ?? 'file');
    case 'FST_FILES_LIMIT':
      return tooLarge({ zh: '文件数量', en: 'The number of files' });
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return tooLarge({ zh: '字段数量', en: 'The number of fields' });
    default:
      return undefined;
  }
}

/** The whole form, or a `Refusal`. A field sent twice keeps its last value. */
export async function readForm(req: FastifyRequest): Promise<Form> {
  if (!req.isMultipart()) throw notMultipart();
  const form: Form = { fields: {}, files: {} };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.file.truncated) throw fileTooLarge(part.fieldname);
        form.files[part.fieldname] = { data, filename: part.filename ?? '' };
      } else {
        if (part.fieldnameTruncated) throw malformed('a field name is too long');
        if (part.valueTruncated) throw fieldTooLong(part.fieldname);
        // A part declared as JSON arrives decoded, so its text would not be kept as sent; the app
        // sends every value as plain text.
        if (typeof part.value !== 'string' || part.mimetype.startsWith('application/json')) {
          throw malformed(`"${part.fieldname}" is not a text field`);
        }
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    if (e instanceof Refusal) throw e;
    const err = e as { code?: string; message?: string; part?: { fieldname?: string } };
    throw limitRefusal(err.code, err.part?.fieldname) ?? malformed(err.message ?? 'unreadable');
  }
  return form;
}
