/*
 * Pairs the screen's logic from `createAddRess` with its Vue view for navigation.
 */
import { defineScreen } from '@/core/navigation/types';
import { createAddRess } from './addRess';
import view from './addRess.vue';

export default defineScreen({ create: createAddRess, view });
