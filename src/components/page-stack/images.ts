import back from '@/static/image/back.webp?no-inline';
import heiback from '@/static/image/heiback.webp?no-inline';
import home from '@/static/image/home.webp?no-inline';
import homebai from '@/static/image/homebai.webp?no-inline';
import mine from '@/static/image/mine.webp?no-inline';
import myhome from '@/static/image/myhome.webp?no-inline';

/** Addresses of the navigation pictures by the names the screen table gives them (now WebP files). */
export const NAV_IMAGES: Record<string, string> = {
  'back.png': back,
  'heiback.png': heiback,
  'home.png': home,
  'homebai.png': homebai,
  'mine.png': mine,
  'myhome.png': myhome,
};
