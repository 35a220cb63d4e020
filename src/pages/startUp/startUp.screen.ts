/*
 * Pairs the start screen's factory with its Vue view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createStartUp } from './startUp';
import view from './startUp.vue';

export default defineScreen({ create: createStartUp, view });
