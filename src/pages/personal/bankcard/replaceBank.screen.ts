/*
 * Pairs the card replacement logic with its view as one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createReplaceBank } from './replaceBank';
import view from './replaceBank.vue';

export default defineScreen({ create: createReplaceBank, view });
