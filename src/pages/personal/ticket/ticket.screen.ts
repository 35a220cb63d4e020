/*
 * Joins createTicket's state and actions with its view as one screen.
 */
import { defineScreen } from '@/core/navigation/types';
import { createTicket } from './ticket';
import view from './ticket.vue';

export default defineScreen({ create: createTicket, view });
