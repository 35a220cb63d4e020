/*
 * Pairs the sign-in screen's factory with its view in the one definition a screen module exports.
 */
import { defineScreen } from '@/core/navigation/types';
import { createLogin } from './login';
import view from './login.vue';

export default defineScreen({ create: createLogin, view });
