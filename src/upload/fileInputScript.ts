// The app's own file chooser, page side. The library has no hook to replace the system chooser,
// so the page script below catches every way a file input opens, asks the app over the
// library's bridge, and takes the chosen files back in acknowledged chunks.
//
// Page → app (JSON under the document key, src/scriptText.ts):
//   ready   {id}                              once per document, when the script is installed
//   request {id, accept, capture, multiple}   one per activation of an enabled input
//   ack     {id, received}                    after begin (0) and after each decoded chunk
//   done    {id}                              after end or cancel; nothing follows for that id
// App → page (scripts built by the functions below): begin, chunk…, end; or cancel at any time.
// Send the next script only on the ack of the previous one. An answer that breaks the protocol
// (an unknown file index, text that is not base64, bytes that differ from the size given in
// begin) ends the request as a cancel, so the page never waits for more.
import type { Base64Text, ChosenFile } from '../contracts';
import { kSealGlobal, postedObject, scriptLiteral } from '../scriptText';

export const kFileEnvelope = 'tavrin-file';
export const kFileChooserGlobal = '__tavrinFileChooser';

/**
 * Bytes per chunk before base64: 512 KiB of script text per step. A multiple of 3, so no chunk
 * but the last is padded. Chosen by the page-work sweep in bench/fileHandover.mjs: in Chromium
 * it beats 192 KiB by about a sixth, 768 KiB adds no more, and the page holds no more than the
 * file and one chunk at any step; each step's text (and the web view call carrying it) grows
 * with the chunk.
 */
export const kFileChunkBytes = 384 * 1024;

export interface FileRequest {
  readonly [kFileEnvelope]: 'request';
  readonly id: string;
  /** The input's accept list: split on commas, trimmed, lower-cased, no empty entries. */
  readonly accept: string[];
  readonly capture: boolean;
  readonly multiple: boolean;
}

export interface FileAck {
  readonly [kFileEnvelope]: 'ack';
  readonly id: string;
  /** Decoded bytes of the request so far, across its files. */
  readonly received: number;
}

export interface FileDone {
  readonly [kFileEnvelope]: 'done';
  readonly id: string;
}

/** A new document: requests of the one before it will never acknowledge anything. */
export interface FileReady {
  readonly [kFileEnvelope]: 'ready';
  readonly id: string;
}

export type FileChooserMessage = FileRequest | FileAck | FileDone | FileReady;

// The page may have moved on (another document, no chooser object): then the answer is a no-op.
function callScript(method: string, args: unknown[]): string {
  const chooser = `window[${scriptLiteral(kFileChooserGlobal)}]`;
  return `${chooser}&&${chooser}.${method}(${args.map(scriptLiteral).join(',')});true;`;
}

export function beginScript(id: string, files: readonly ChosenFile[]): string {
  const list = files.map(({ name, type, size }) => ({ name, type, size }));
  return callScript('begin', [id, list]);
}

/** `base64` is the next piece of file `fileIndex`, at most kFileChunkBytes before encoding. */
export function chunkScript(id: string, fileIndex: number, base64: Base64Text): string {
  // Not through scriptLiteral(): on the phone its scan of every chunk cost a fifth of the encoding.
  const chooser = `window[${scriptLiteral(kFileChooserGlobal)}]`;
  return `${chooser}&&${chooser}.chunk(${scriptLiteral(id)},${scriptLiteral(fileIndex)},"${base64}");true;`;
}

export function endScript(id: string): string {
  return callScript('end', [id]);
}

export function cancelScript(id: string): string {
  return callScript('cancel', [id]);
}

// The page script. Plain text, not a stringified function: the release bundle is bytecode and
// has no function sources. Written for older web views too (no optional chaining).
const kPageScript = [
  '(function(){',
  'var name=@NAME@,key=@KEY@,seal=window[@SEAL@];',
  'if(window[name]||!seal)return;',
  'var nativeClick=HTMLElement.prototype.click;',
  'var nativeShowPicker=HTMLInputElement.prototype.showPicker;',
  'var nativeAttachShadow=Element.prototype.attachShadow;',
  'var decodeAtob=window.atob;',
  'var open=new Map();',
  // Several listeners can see one click (window, a closed shadow root, click()'s own guard).
  'var taken=new WeakSet();',
  'var seq=0;',

  'function post(type,fields){',
  'var m={};m[key]=type;for(var k in fields)m[k]=fields[k];',
  'seal.post(JSON.stringify(m));',
  '}',
  'function isFileInput(el){return el instanceof HTMLInputElement&&el.type==="file";}',
  // As the system chooser: no transient user activation, no chooser.
  'function activated(){var u=navigator.userActivation;return !u||u.isActive;}',
  // Random, so an answer meant for an earlier page must never match a request of this one.
  'function newId(){',
  'var r=new Uint32Array(2);crypto.getRandomValues(r);seq+=1;',
  'return r[0].toString(36)+r[1].toString(36)+"-"+seq;',
  '}',
  'function ask(input){',
  'var id=newId();',
  'var accept=(input.getAttribute("accept")||"").split(",")',
  '.map(function(s){return s.trim().toLowerCase();}).filter(function(s){return s!=="";});',
  'open.set(id,{input:input,files:null,received:0});',
  'post("request",{id:id,accept:accept,capture:input.hasAttribute("capture"),',
  'multiple:input.multiple});',
  '}',
  // The input is the event target (labels make the browser click the input itself). Prevented
  // even when disabled or without activation: the system chooser must never open.
  'function onClick(event){',
  'var target=event.composedPath()[0];',
  'if(!isFileInput(target)||taken.has(event))return;',
  'taken.add(event);event.preventDefault();',
  'if(!target.disabled&&activated())ask(target);',
  '}',
  'window.addEventListener("click",onClick,true);',
  // Detached inputs and closed shadow roots: the click passes none of the listeners above, so
  // click() listens on the input itself. A guard per call, since click() may re-enter.
  'HTMLInputElement.prototype.click=function click(){',
  'if(!isFileInput(this))return nativeClick.call(this);',
  'var guard=function(event){onClick(event);};',
  'this.addEventListener("click",guard,true);',
  'try{nativeClick.call(this);}finally{this.removeEventListener("click",guard,true);}',
  '};',
  'if(nativeAttachShadow)Element.prototype.attachShadow=function attachShadow(){',
  'var root=nativeAttachShadow.apply(this,arguments);',
  'if(root.mode==="closed")root.addEventListener("click",onClick,true);',
  'return root;',
  '};',
  // Same refusals as the browser's own showPicker().
  'if(nativeShowPicker)HTMLInputElement.prototype.showPicker=function showPicker(){',
  'if(!isFileInput(this))return nativeShowPicker.call(this);',
  'if(this.disabled)throw new DOMException(',
  '"showPicker() cannot be used on immutable controls.","InvalidStateError");',
  'if(!activated())throw new DOMException(',
  '"showPicker() requires a user gesture.","NotAllowedError");',
  'ask(this);',
  '};',

  'function decode(text){',
  'if(typeof Uint8Array.fromBase64==="function")return Uint8Array.fromBase64(text);',
  'var bin=decodeAtob.call(window,text),n=bin.length,out=new Uint8Array(n);',
  'for(var i=0;i<n;i++)out[i]=bin.charCodeAt(i);',
  'return out;',
  '}',
  // Chromium's own events for a chosen file or a dismissed chooser, as plain Events.
  'function fire(input,type,composed){',
  'input.dispatchEvent(new Event(type,{bubbles:true,composed:composed}));',
  '}',
  // Forgets the request before any page listener runs, so each id is answered once.
  'function finish(id,req,files){',
  'open.delete(id);',
  'if(files===null){fire(req.input,"cancel",false);}else{',
  'var dt=new DataTransfer();',
  'for(var i=0;i<files.length&&(i===0||req.input.multiple);i++)dt.items.add(files[i]);',
  'req.input.files=dt.files;',
  'fire(req.input,"input",true);fire(req.input,"change",false);',
  '}',
  'post("done",{id:id});',
  '}',
  'function isChosenFile(f){',
  'return f!==null&&typeof f==="object"&&typeof f.name==="string"&&',
  'typeof f.size==="number"&&f.size>=0;',
  '}',
  'function begin(id,files){',
  'var req=open.get(id);',
  'if(!req||req.files!==null)return;',
  'if(!Array.isArray(files)||!files.every(isChosenFile))return finish(id,req,null);',
  'req.files=files.map(function(f){',
  'return {name:f.name,type:typeof f.type==="string"?f.type:"",size:f.size,parts:[],received:0};',
  '});',
  'post("ack",{id:id,received:0});',
  '}',
  'function chunk(id,index,text){',
  'var req=open.get(id);',
  'if(!req||req.files===null)return;',
  'var file=req.files[index];',
  'if(!file||typeof text!=="string")return finish(id,req,null);',
  'var bytes;',
  'try{bytes=decode(text);}catch(e){return finish(id,req,null);}',
  'file.parts.push(bytes);file.received+=bytes.length;req.received+=bytes.length;',
  'post("ack",{id:id,received:req.received});',
  '}',
  // A file short of (or past) its size is a broken read, never an upload.
  'function end(id){',
  'var req=open.get(id);',
  'if(!req)return;',
  'var meta=req.files||[];',
  'if(meta.length===0||meta.some(function(f){return f.received!==f.size;}))',
  'return finish(id,req,null);',
  'var files=meta.map(function(f){',
  'var file=new File(f.parts,f.name,{type:f.type});f.parts=null;return file;',
  '});',
  'finish(id,req,files);',
  '}',
  'function cancel(id){var req=open.get(id);if(req)finish(id,req,null);}',
  'Object.defineProperty(window,name,{value:Object.freeze(',
  '{begin:begin,chunk:chunk,end:end,cancel:cancel})});',
  // Page starts also come for history changes within a document; this comes for documents only.
  'post("ready",{id:newId()});',
  '})();true;',
].join('');

/**
 * Takes over `<input type=file>` in the page and defines `window[kFileChooserGlobal]` for the
 * answers. Install at page start and again after load: a second run changes nothing.
 */
export function fileChooserScript(): string {
  return kPageScript
    .replace('@NAME@', () => scriptLiteral(kFileChooserGlobal))
    .replace('@KEY@', () => scriptLiteral(kFileEnvelope))
    .replace('@SEAL@', () => scriptLiteral(kSealGlobal));
}

/** A message posted by `fileChooserScript`, or null for anything else. */
export function openFileMessage(data: string): FileChooserMessage | null {
  const m = postedObject(data);
  if (m === null) return null;
  const id = m.id;
  if (typeof id !== 'string' || id === '') return null;
  switch (m[kFileEnvelope]) {
    case 'request': {
      const { accept, capture, multiple } = m;
      if (!Array.isArray(accept) || !accept.every((a) => typeof a === 'string')) return null;
      if (typeof capture !== 'boolean' || typeof multiple !== 'boolean') return null;
      return { [kFileEnvelope]: 'request', id, accept: [...accept], capture, multiple };
    }
    case 'ack': {
      const received = m.received;
      if (typeof received !== 'number' || !Number.isSafeInteger(received) || received < 0) {
        return null;
      }
      return { [kFileEnvelope]: 'ack', id, received };
    }
    case 'done':
      return { [kFileEnvelope]: 'done', id };
    case 'ready':
      return { [kFileEnvelope]: 'ready', id };
    default:
      return null;
  }
}
