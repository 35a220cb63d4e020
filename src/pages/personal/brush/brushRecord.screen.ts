/*
 * Makes the past phases a screen by pairing logic and view.
 */
import { defineScreen } from '@/core/navigation/types';
import { createBrushRecord } from './brushRecord';
import view from './brushRecord.vue';

export default defineScreen({ create: createBrushRecord, view });
