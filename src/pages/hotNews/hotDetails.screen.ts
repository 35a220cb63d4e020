/*
 * Pairs the article screen's factory with its view in the one definition a screen module exports.
 */
import { defineScreen } from '@/core/navigation/types';
import { createHotDetails } from './hotDetails';
import view from './hotDetails.vue';

export default defineScreen({ create: createHotDetails, view });
