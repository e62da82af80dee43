/*
 * Takes one base64 JPEG per request, checks it in steps from cheap to exact, and writes it to the
 * uploads folder under a random name. The reply carries that name and its public address, with the
 * same address serving as thumbnail.
 */
import type { FastifyError } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteFamily } from '../context.ts';
import { ok, Refusal } from '../envelope.ts';
import { fields, optionalNumber, optionalText } from '../input.ts';
import { publicUrl } from '../media.ts';
import { INVALID_IMAGE_KEY } from '../wire.ts';

export const INVALID_EXTENSION_KEY = 'MessageBuilder.InvalidImageExtensionMessage';
export const INVALID_SIZE_KEY = 'MessageBuilder.InvalidImageSizeMessage';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
// Room for the base64 of the largest image plus the other fields, so that a
// slightly larger picture still gets the size message.
const UPLOAD_BODY_LIMIT = 8 * 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Leading bytes of other known formats, compared only after the JPEG check fails, to choose the
 * refusal message.
 */
const OTHER_FORMATS = [
  Buffer.from([0x89, 0x50, 0x4e, 0x47]), // PNG
  Buffer.from('GIF8'),
  Buffer.from('RIFF'), // WebP
  Buffer.from('BM'),
];

/** Post pictures: JPEG only, stored under a name of our own in the media folder. */
export const messageImageRoutes: RouteFamily = (app, { mediaDir }) => {
  app.post(
    '/api/message/UploadMessageImage',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      errorHandler: (error: FastifyError) => {
        // A body over the limit is rejected before the handler runs, so the size message has to
        // come from here.
        if (error.statusCode === 413) throw new Refusal(INVALID_SIZE_KEY);
        throw error;
      },
    },
    async (request) => {
      const body = fields(request.body);
      optionalNumber(body, 'ImageName');
      const extension = optionalText(body, 'ImageExtension', { trim: true, maxLength: 10 }) ?? '';
      if (!/^jpe?g$/i.test(extension)) throw new Refusal(INVALID_EXTENSION_KEY);
      const encoded = optionalText(body, 'Image', { maxLength: UPLOAD_BODY_LIMIT, invalid: INVALID_IMAGE_KEY }) ?? '';
      // Base64 text can never leave a single character over after groups of four.
      if (encoded.length === 0 || encoded.length % 4 === 1 || !BASE64.test(encoded)) {
        throw new Refusal(INVALID_IMAGE_KEY);
      }
      // A low estimate that spares decoding: 5242880 bytes encode to 6990508 characters, which
      // gives 5242879 and passes. The exact check follows below.
      if (Math.floor((encoded.length * 3) / 4) - 2 > MAX_IMAGE_BYTES) throw new Refusal(INVALID_SIZE_KEY);
      const bytes = Buffer.from(encoded, 'base64');
      if (bytes.length > MAX_IMAGE_BYTES) throw new Refusal(INVALID_SIZE_KEY);
      // A JPEG starts with FF D8 FF, so the content decides and not just the claimed extension.
      if (!(bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)) {
        const otherImage = OTHER_FORMATS.some((magic) => bytes.subarray(0, magic.length).equals(magic));
        throw new Refusal(otherImage ? INVALID_EXTENSION_KEY : INVALID_IMAGE_KEY);
      }

      const name = `${randomBytes(16).toString('hex')}.jpg`;
      const folder = join(mediaDir, 'uploads');
      mkdirSync(folder, { recursive: true });
      // `wx` makes the write fail if the name exists, so no stored picture is overwritten.
      writeFileSync(join(folder, name), bytes, { flag: 'wx' });
      const url = publicUrl(request, `/media/uploads/${name}`);
      return ok({ ImageName: name, ImageExtension: null, Image: null, url, thumbUrl: url });
    },
  );
};
