/*
 * Pairs createFeedCertified with its Vue view as one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createFeedCertified } from './feedCertified';
import view from './feedCertified.vue';

export default defineScreen({ create: createFeedCertified, view });
