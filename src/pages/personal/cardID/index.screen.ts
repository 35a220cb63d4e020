/*
 * Pairs createCardRenewal with its Vue view as one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createCardRenewal } from './index';
import view from './index.vue';

export default defineScreen({ create: createCardRenewal, view });
