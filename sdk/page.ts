// SDK part of the page script: defines the global constructor `ZelkWeb` and the protocol namespace
// `ZelkWebProto`. The page script's entry (bridge/page-script.ts) runs this first, then starts the
// bridge on that global.
import { ZelkWeb } from './zelk-web';
import { ZelkWebProto } from './protocol';
import { defineOnFirstRead } from './core/lazy-record';

(globalThis as any).ZelkWeb = ZelkWeb;
// The page script evaluates the protocol's messages when first reached, this global included.
if (!Object.getOwnPropertyDescriptor(globalThis, 'ZelkWebProto')) defineOnFirstRead(globalThis, 'ZelkWebProto', () => ZelkWebProto);
