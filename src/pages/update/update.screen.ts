/*
 * Pairs the update dialog with its view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createUpdate } from './update';
import view from './update.vue';

export default defineScreen({ create: createUpdate, view });
