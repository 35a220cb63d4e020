/*
 * Registers the authorisation picture screen, pairing its state with its view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createPaymentAuthorisation } from './creditcard';
import view from './creditcard.vue';

export default defineScreen({ create: createPaymentAuthorisation, view });
