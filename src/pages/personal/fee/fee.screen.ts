/*
 * Pairs createFee with its Vue view as one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createFee } from './fee';
import view from './fee.vue';

export default defineScreen({ create: createFee, view });
