/*
 * Pairs createFeedback with its Vue view as one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createFeedback } from './feedback';
import view from './feedback.vue';

export default defineScreen({ create: createFeedback, view });
