/*
 * Pairs the card form's logic with its view for navigation.
 */
import { defineScreen } from '@/core/navigation/types';
import { createCardAuthentication } from './cardauthentication';
import view from './cardauthentication.vue';

export default defineScreen({ create: createCardAuthentication, view });
