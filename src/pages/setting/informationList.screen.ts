/*
 * Pairs the information list's factory with its view as one screen definition.
 */
import { defineScreen } from '@/core/navigation/types';
import { createInformationList } from './informationList';
import view from './informationList.vue';

export default defineScreen({ create: createInformationList, view });
