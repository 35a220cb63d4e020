/*
 * Couples the card binding factory with its view as a screen.
 */
import { defineScreen } from '@/core/navigation/types';
import { createBindCard } from './replaceBank';
import view from './replaceBank.vue';

export default defineScreen({ create: createBindCard, view });
