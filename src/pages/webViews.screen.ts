/*
 * Joins the createWebViews logic and its Vue view into one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createWebViews } from './webViews';
import view from './webViews.vue';

export default defineScreen({ create: createWebViews, view });
