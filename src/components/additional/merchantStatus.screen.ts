import { defineScreen } from '@/core/navigation/types';
import { createAdditionalStatus } from './merchantStatus';
import view from './merchantStatus.vue';

export default defineScreen({ create: createAdditionalStatus, view });
