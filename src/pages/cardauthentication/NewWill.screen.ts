/*
 * Pairs the createNewWill factory with its Vue view for navigation.
 */
import { defineScreen } from '@/core/navigation/types';
import { createNewWill } from './NewWill';
import view from './NewWill.vue';

export default defineScreen({ create: createNewWill, view });
