import { defineScreen } from '@/core/navigation/types';
import { createMerchantStatus } from './merchantStatus';
import view from './merchantStatus.vue';

export default defineScreen({ create: createMerchantStatus, view });
