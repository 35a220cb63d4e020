/*
 * Joins the state factory of one message with the Vue view that draws it.
 */
import { defineScreen } from '@/core/navigation/types';
import { createMessageDetails } from './messageDetails';
import view from './messageDetails.vue';

export default defineScreen({ create: createMessageDetails, view });
