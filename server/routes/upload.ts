/*
 * Takes one picture from a multipart form and serves stored pictures back by name. An upload goes
 * through the session wrapper and the query check, then waits for a slot; after that the form is
 * read into memory, its bytes are examined and the picture is stored. The answer carries a URL
 * built from the stored name, which leads to the download route below. That route sits outside the
 * scope that holds the form parser and asks for no session.
 */
import { createReadStream, existsSync } from 'node:fs';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { withSession } from '../auth';
import { failWithStatus, ok } from '../envelope';
import { detectImage, findUpload, storeUpload } from '../uploads';
import { originOf } from '../origin';
import { workLimit } from '../work-limit';

const IMAGE_TYPES = new Set(['1', '2', '3']);

function sizeText(bytes: number): string {
  // 1,572,864 bytes is 1.5 of these units: times 10, rounded and divided by 10 again, it reads
  // 1.5MB. One byte under a megabyte takes the next branch and reads 1024KB.
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)}KB`;
  return `${bytes}B`;
}

/** Reads the form: the one picture in the part `file`; other fields (`type`) carry nothing needed here. */
async function readPicture(request: FastifyRequest): Promise<Buffer | null> {
  let picture: Buffer | null = null;
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    // Read even when the field name is wrong: the parts iterator does not move on until a file's
    // stream is consumed. A file over the size limit throws here.
    const data = await part.toBuffer();
    if (part.fieldname === 'file') picture = data;
  }
  return picture;
}

function formRefusal(reply: FastifyReply, error: unknown, limit: number) {
  switch ((error as { code?: unknown }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return failWithStatus(reply, 413, `文件过大，请上传不超过${sizeText(limit)}的图片`);
    case 'FST_FILES_LIMIT':
      return failWithStatus(reply, 400, '一次只能上传一张图片');
    default:
      // Reading the form only fails on what the client sent: not a form, malformed, cut short, too many parts.
      return failWithStatus(reply, 400, '上传内容有误，请以表单方式上传图片');
  }
}

/** The file endpoint: pictures go in under generated names and come back from /files/<name>. */
export const uploadRoutes: RouteModule = async (app, ctx) => {
  const limit = ctx.settings.uploadLimitBytes;
  // The form waits unread in the socket until its turn.
  const turn = workLimit(ctx.settings.uploadSlots, ctx.settings.uploadQueue);

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: limit, files: 1, fields: 4, fieldSize: 1024, parts: 6, headerPairs: 50 },
    });

    scope.post(
      '/file/upload',
      withSession(ctx.db, async (request, session, reply) => {
        const imgTypeText = (request.query as Record<string, unknown>).imgType;
        // A repeated imgType arrives as an array, so the type is tested before the set. Leaving it
        // out is allowed and stores null.
        if (imgTypeText !== undefined && !(typeof imgTypeText === 'string' && IMAGE_TYPES.has(imgTypeText))) {
          return failWithStatus(reply, 400, '图片类型有误');
        }
        return turn(async () => {
          let picture: Buffer | null;
          // The try covers reading alone, so a failure in storing is not reported as a bad form.
          try {
            picture = await readPicture(request);
          } catch (error) {
            return formRefusal(reply, error, limit);
          }
          if (!picture) return failWithStatus(reply, 400, '请选择要上传的图片');
          const kind = detectImage(picture);
          if (!kind)
            return failWithStatus(reply, 415, '文件不是图片，请上传 JPG、PNG、WebP 或 GIF 格式的图片');
          const stored = await storeUpload(ctx, picture, kind, {
            accountId: session.accountId,
            imgType: imgTypeText === undefined ? null : Number(imgTypeText),
          });
          return ok({ url: `${originOf(request, ctx)}/files/${stored.name}` }, { msg: '上传成功' });
        });
      }),
    );
  });

  app.get('/files/:name', async (request, reply) => {
    const upload = findUpload(ctx, (request.params as { name: string }).name);
    // A row can outlast its file, so both are checked before a stream is opened.
    if (!upload || !existsSync(upload.path)) return failWithStatus(reply, 404, '文件不存在');
    return reply
      .header('Content-Type', upload.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(createReadStream(upload.path));
  });
};
