export type { SickData } from '@visitrail/contract';
