import back from '@/static/image/back.png';
import heiback from '@/static/image/heiback.png';
import home from '@/static/image/home.png';
import homebai from '@/static/image/homebai.png';
import mine from '@/static/image/mine.png';
import myhome from '@/static/image/myhome.png';

/** Addresses of the navigation pictures by file name. */
export const NAV_IMAGES: Record<string, string> = {
  'back.png': back,
  'heiback.png': heiback,
  'home.png': home,
  'homebai.png': homebai,
  'mine.png': mine,
  'myhome.png': myhome,
};
