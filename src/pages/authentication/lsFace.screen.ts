/*
 * Registers the face capture screen with its view and its state.
 */
import { defineScreen } from '@/core/navigation/types';
import { createLsFace } from './lsFace';
import view from './lsFace.vue';

/**
 * Passing createLsFace itself would put the screen query into its `random` parameter.
 */
export default defineScreen({ create: (app) => createLsFace(app), view });
