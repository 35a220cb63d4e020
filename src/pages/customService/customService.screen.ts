/*
 * Registers the customer-service chat screen, pairing its state with its view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createCustomService } from './customService';
import view from './customService.vue';

export default defineScreen({ create: createCustomService, view });
