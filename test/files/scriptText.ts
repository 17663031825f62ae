// The web view's script text as the composition root gives it to the piece transfer.
import type { ScriptText } from '../../src/files/pieceTransfer';
import { kSealGlobal, pageCall, scriptLiteral } from '../../src/webview/scriptText';

export const kScriptText: ScriptText = { pageCall, literal: scriptLiteral, seal: kSealGlobal };
