/*
 * Registers the face page, joining the state from createFace to its view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createFace } from './face';
import view from './face.vue';

export default defineScreen({ create: createFace, view });
