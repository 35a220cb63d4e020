/*
 * Registers the willingness page as a screen whose address comes from the url query key.
 */
import { defineScreen } from '@/core/navigation/types';
import { createWillPage } from './will-page';
import view from './WillPage.vue';

export default defineScreen({ create: (app, query) => createWillPage(app, query, 'url'), view });
