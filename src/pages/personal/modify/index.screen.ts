/*
 * Joins the supplement menu's factory and view into one screen.
 */
import { defineScreen } from '@/core/navigation/types';
import { createModifyMenu } from './index';
import view from './index.vue';

export default defineScreen({ create: createModifyMenu, view });
