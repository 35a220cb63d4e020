/*
 * Registers the face authentication state together with its view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createPaymentFace } from './payment';
import view from './payment.vue';

export default defineScreen({ create: createPaymentFace, view });
