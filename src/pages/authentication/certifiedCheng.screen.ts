/*
 * Pairs the submitted screen's view with a factory given only the app.
 */
import { defineScreen } from '@/core/navigation/types';
import { createCertifiedCheng } from './certifiedCheng';
import view from './certifiedCheng.vue';

export default defineScreen({ create: (app) => createCertifiedCheng(app), view });
