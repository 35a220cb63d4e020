/*
 * Joins the notice web page's factory with its Vue view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createNoticeWebview } from './webview';
import view from './webview.vue';

export default defineScreen({ create: createNoticeWebview, view });
