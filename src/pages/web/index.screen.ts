/*
 * Pairs the agreement text and its actions with their view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createAgreement } from './index';
import view from './index.vue';

export default defineScreen({ create: createAgreement, view });
