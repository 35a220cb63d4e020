// The home tab's server-managed content, read by more than one operation: banners and administrator
// messages.
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { originOf } from './origin';

/** The active banners in their order; pages we serve ourselves are linked on the address the phone reached. */
export function bannerList(ctx: ServerContext, request: FastifyRequest): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, image_url AS imageUrl, route_type AS routeType, route_address AS routeAddress,
              mini_program_original_id AS miniProgramOriginalId,
              android_download_link AS androidDownloadLink, ios_download_link AS iosDownloadLink, remark, title
         FROM banners WHERE active = 1 ORDER BY position`,
    )
    .all() as Record<string, unknown>[];
  const origin = originOf(request, ctx);
  const absolute = (link: string) => (link.startsWith('/') ? origin + link : link);
  return rows.map((row) => ({
    ...row,
    img: row.imageUrl,
    routeAddress: row.routeType === 2 ? absolute(String(row.routeAddress)) : row.routeAddress,
    androidDownloadLink: row.androidDownloadLink ? absolute(String(row.androidDownloadLink)) : '',
  }));
}

/** The fields of an administrator message as the app reads them, from `admin_messages m`. */
export const ADMIN_MESSAGE_FIELDS = `m.id, m.img, m.title, m.content, m.jump_button AS jumpButton,
  m.jump_button_img AS jumpButtonImg, m.jump_button_text AS jumpButtonText, m.jump_button_url AS jumpButtonUrl,
  m.jump_button_url_type AS jumpButtonUrlType, m.created_at AS createTime`;

export const adminMessageOf = <T extends { jumpButton: number }>(row: T) => ({
  ...row,
  jumpButton: row.jumpButton === 1,
});
