export { type Envelope as ApiReply, POSITIVE, SUCCESS, UNAUTHORIZED } from '@visitrail/contract';
