/*
 * Pairs the news list's factory with its view in the one definition a screen module exports.
 */
import { defineScreen } from '@/core/navigation/types';
import { createHotNews } from './hotNews';
import view from './hotNews.vue';

export default defineScreen({ create: createHotNews, view });
