/*
 * Ties the mendInformation logic to its view as one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createMendInformation } from './mendInformation';
import view from './mendInformation.vue';

export default defineScreen({ create: createMendInformation, view });
