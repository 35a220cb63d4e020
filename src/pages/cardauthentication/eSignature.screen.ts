/*
 * Joins the statement-signing logic to its view for navigation.
 */
import { defineScreen } from '@/core/navigation/types';
import { createESignature } from './eSignature';
import view from './eSignature.vue';

export default defineScreen({ create: createESignature, view });
