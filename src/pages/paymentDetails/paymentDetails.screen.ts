/*
 * Joins the payment details factory with its Vue view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createPaymentDetails } from './paymentDetails';
import view from './paymentDetails.vue';

export default defineScreen({ create: createPaymentDetails, view });
