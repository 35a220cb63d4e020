/*
 * Pairs the security settings factory with its view as one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createSecurity } from './security';
import view from './security.vue';

export default defineScreen({ create: createSecurity, view });
