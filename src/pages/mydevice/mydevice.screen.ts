/*
 * Ties the mydevice logic to its view as one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createMyDevice } from './mydevice';
import view from './mydevice.vue';

export default defineScreen({ create: createMyDevice, view });
