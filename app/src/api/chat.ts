import type {
  Card,
  CardQuery,
  ChatMessage,
  ConversationList,
  History,
  HistoryQuery,
  ReadBody,
  SendBody,
} from '@soravel/contract/chat';
import type { Envelope, Request } from '@/kit/request.ts';

type Params<T> = T & Record<string, unknown>;

/** Customer chat: every operation needs a login. */
export default (r: Request) => ({
  serviceList: (p: { page: number; limit: number }): Promise<Envelope<ConversationList>> => r.get('api/serviceList', p),
  serviceUserList: (mer_id: number, p: { page: number; limit: number }): Promise<Envelope<ConversationList>> =>
    r.get('api/serviceUserList', { mer_id, ...p }),
  serviceHistory: (p: Params<Partial<HistoryQuery> & { mer_id: number }>): Promise<Envelope<History>> =>
    r.get('api/serviceHistory', p),
  serviceSend: (p: Params<Partial<SendBody> & Pick<SendBody, 'mer_id' | 'msn_type'>>): Promise<Envelope<ChatMessage>> =>
    r.post('api/serviceSend', p),
  serviceRead: (p: Params<ReadBody>): Promise<Envelope<Record<string, never>>> => r.post('api/serviceRead', p),
  serviceCard: (p: Params<CardQuery>): Promise<Envelope<Card>> => r.get('api/serviceCard', p),
  serviceUnread: (): Promise<Envelope<{ num: number }>> => r.get('api/serviceUnread'),
});
