/*
 * Ties the Notice logic to its view as one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createNotice } from './Notice';
import view from './Notice.vue';

export default defineScreen({ create: createNotice, view });
