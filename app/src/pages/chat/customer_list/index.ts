import { definePage } from '@/runtime/page.ts';
import {
  conversationData,
  conversationHooks,
  conversationMethods,
} from '@/pages/chat1/customer_list/_parts/conversations.ts';

/** 消息中心: the same conversations, chosen by the query (商家管理's 客服记录 opens an institution's). */
export default definePage({
  data: conversationData,
  ...conversationHooks,
  methods: { ...conversationMethods },
});
