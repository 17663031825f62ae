// Files a site page makes in the page itself (a receipt as a blob: URL, a CSV export as a data:
// URL) and navigator.share. The web view's own download path takes http(s) only, and Android's
// web view has no share, so a page script catches both and hands the bytes to the app in
// acknowledged pieces: the upload hand-over's shape, in the other direction.
//
// Page → app (JSON under the document key, src/scriptText.ts):
//   ready      {id}                                        once per document
//   offer      {id, kind:"download", name, type, size}
//              {id, kind:"share", title?, text?, url?, files:[{name, type, size}]}
//   piece      {id, file, data}                            base64, one per ack
//   end        {id}                                        every piece was sent
//   unreadable {name}                                      a blob/data URL that could not be read
// App → page (scripts built below): ack {id, received} after the offer is taken (0) and after
// each piece is written; done {id, outcome} ends the offer, at any time. The page sends the next
// piece only on an ack, so each side holds one piece at a time.
import type { Base64Text } from '../contracts';
import { kSealGlobal, postedObject, scriptLiteral } from '../scriptText';

export const kDownloadEnvelope = 'tavrin-download';
export const kDownloadGlobal = '__tavrinDownloads';
/** How every message of the script starts: its envelope key comes first. */
export const kDownloadMessagePrefix = `{${JSON.stringify(kDownloadEnvelope)}:`;

/** Bytes per piece before base64: 512 KiB of message text, as the upload hand-over. */
export const kDownloadPieceBytes = 384 * 1024;

/** How an offer ended, as the page is told. */
export type DownloadOutcome = 'saved' | 'shared' | 'cancelled' | 'refused' | 'failed';

export interface FileMeta {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

export interface DownloadOffer extends FileMeta {
  readonly [kDownloadEnvelope]: 'offer';
  readonly kind: 'download';
  readonly id: string;
}

export interface ShareOffer {
  readonly [kDownloadEnvelope]: 'offer';
  readonly kind: 'share';
  readonly id: string;
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
  readonly files: readonly FileMeta[];
}

export interface DownloadPiece {
  readonly [kDownloadEnvelope]: 'piece';
  readonly id: string;
  readonly file: number;
  readonly data: Base64Text;
}

export interface DownloadEnd {
  readonly [kDownloadEnvelope]: 'end';
  readonly id: string;
}

export interface DownloadReady {
  readonly [kDownloadEnvelope]: 'ready';
  readonly id: string;
}

export interface DownloadUnreadable {
  readonly [kDownloadEnvelope]: 'unreadable';
  readonly name: string;
}

export type DownloadMessage =
  DownloadOffer | ShareOffer | DownloadPiece | DownloadEnd | DownloadReady | DownloadUnreadable;

function callScript(method: string, args: unknown[]): string {
  const target = `window[${scriptLiteral(kDownloadGlobal)}]`;
  return `${target}&&${target}.${method}(${args.map(scriptLiteral).join(',')});true;`;
}

export function ackScript(id: string, received: number): string {
  return callScript('ack', [id, received]);
}

export function doneScript(id: string, outcome: DownloadOutcome): string {
  return callScript('done', [id, outcome]);
}

/** Asks the page to read a blob: or data: URL it navigated to, and offer it as a download. */
export function takeScript(url: string): string {
  return callScript('take', [url, '']);
}

/** A URL whose bytes only the page can read. */
export function isPageDataUrl(url: string): boolean {
  return /^\s*(blob|data):/i.test(url);
}

// The page script. Plain text, not a stringified function: the release bundle is bytecode and
// has no function sources. Written for older web views too (no optional chaining). The built-ins
// it uses are taken when it is installed, at the document's start, before any page script runs.
const kPageScript = [
  '(function(){',
  'var name=@NAME@,key=@KEY@,pieceBytes=@PIECE@,maxFiles=@MAXFILES@,seal=window[@SEAL@];',
  'var navigateOwn=@NAVIGATE@;',
  'if(window[name]||!seal)return;',
  'var stringify=JSON.stringify,fetch0=window.fetch,open0=window.open,btoa0=window.btoa;',
  'var fromCharCode=String.fromCharCode,toB64=Uint8Array.prototype.toBase64;',
  'var slice0=Blob.prototype.slice,arrayBuffer0=Blob.prototype.arrayBuffer;',
  'var nativeClick=HTMLElement.prototype.click;',
  'var dispatch0=EventTarget.prototype.dispatchEvent;',
  'var URL0=URL,DOMException0=DOMException,Promise0=Promise,File0=File;',
  'var jobs=new Map(),taken=new WeakSet(),seq=0,sharing=false;',

  'function post(type,fields){',
  'var m={};m[key]=type;for(var k in fields)m[k]=fields[k];',
  'seal.post(stringify(m));',
  '}',
  'function newId(){',
  'var r=new Uint32Array(2);crypto.getRandomValues(r);seq+=1;',
  'return r[0].toString(36)+r[1].toString(36)+"-"+seq;',
  '}',
  'function schemeOf(href){var m=/^\\s*([a-z][a-z0-9+.-]*):/i.exec(href);return m?m[1].toLowerCase():"";}',
  'function isPageData(href){var s=schemeOf(href);return s==="blob"||s==="data";}',

  // Reading and sending: one piece read, encoded and posted per ack.
  'function bytesOf(blob){',
  'if(arrayBuffer0)return arrayBuffer0.call(blob).then(function(b){return new Uint8Array(b);});',
  'return new Promise0(function(resolve,reject){var r=new FileReader();',
  'r.onload=function(){resolve(new Uint8Array(r.result));};r.onerror=function(){reject(r.error);};',
  'r.readAsArrayBuffer(blob);});',
  '}',
  'function encode(bytes){',
  'if(toB64)return toB64.call(bytes);',
  'var s="",n=bytes.length,i;',
  'for(i=0;i<n;i+=32768)s+=fromCharCode.apply(null,bytes.subarray(i,Math.min(i+32768,n)));',
  'return btoa0.call(window,s);',
  '}',
  'function offer(kind,fields,blobs,settle){',
  'var id=newId();',
  'jobs.set(id,{blobs:blobs,file:0,offset:0,next:null,settle:settle});',
  'fields.id=id;fields.kind=kind;post("offer",fields);',
  '}',
  // The next piece, read and encoded; null after the last. A piece the page can no longer read
  // ends the offer short, and the app refuses the short file.
  'function readNext(job){',
  'while(job.file<job.blobs.length&&job.offset>=job.blobs[job.file].size){job.file+=1;job.offset=0;}',
  'if(job.file>=job.blobs.length)return Promise0.resolve(null);',
  'var index=job.file,blob=job.blobs[index],from=job.offset,to=Math.min(from+pieceBytes,blob.size);',
  'job.offset=to;',
  'return bytesOf(slice0.call(blob,from,to)).then(function(bytes){',
  'return {file:index,data:encode(bytes)};',
  '},function(){return null;});',
  '}',
  // Each piece goes on the app's ack of the one before; the one after it is read meanwhile,
  // so the page holds at most two pieces.
  'function ack(id,received){',
  'var job=jobs.get(id);if(!job)return;',
  'var piece=job.next||readNext(job);',
  'job.next=null;',
  'piece.then(function(p){',
  'if(jobs.get(id)!==job)return;',
  'if(p===null){post("end",{id:id});return;}',
  'post("piece",{id:id,file:p.file,data:p.data});',
  'if(jobs.get(id)===job)job.next=readNext(job);',
  '});',
  '}',
  'function done(id,outcome){',
  'var job=jobs.get(id);if(!job)return;',
  'jobs.delete(id);job.blobs=null;job.settle(String(outcome));',
  '}',

  // Downloads: a blob: or data: URL, read in the page (the revocation of a blob URL right
  // after its click is fine: fetch resolves it at once).
  'function take(url,suggested){',
  'var label=typeof suggested==="string"?suggested:"";',
  'var read;try{read=fetch0.call(window,url);}catch(e){read=Promise0.reject(e);}',
  'read.then(function(r){if(!r.ok)throw new Error("unreadable");return r.blob();})',
  '.then(function(blob){',
  'offer("download",{name:label,type:blob.type,size:blob.size},[blob],function(){});',
  '},function(){post("unreadable",{name:label});});',
  '}',
  'function linkOf(event){',
  'var path=event.composedPath();',
  'for(var i=0;i<path.length;i++){var n=path[i];',
  'if((n instanceof HTMLAnchorElement||n instanceof HTMLAreaElement)&&n.hasAttribute("href"))return n;}',
  'return null;',
  '}',
  // After the page's own listeners (it may have prevented the click); a link it stopped from
  // reaching here still navigates, and the app takes that navigation.
  'function ownFile(href){var u;try{u=new URL0(href);}catch(e){return false;}',
  'return (u.protocol==="https:"||u.protocol==="http:")&&u.origin===location.origin;}',
  'function onClick(event){',
  'if(taken.has(event)||event.defaultPrevented)return;',
  'var a=linkOf(event);if(!a)return;',
  'if(isPageData(a.href)){taken.add(event);event.preventDefault();take(a.href,a.getAttribute("download")||"");return;}',
  // Android's web view fetches a download link of the page's own origin past every navigation
  // callback, and the app saves only what the main frame itself went to: the page goes there.
  'if(navigateOwn&&a.hasAttribute("download")&&ownFile(a.href)){taken.add(event);event.preventDefault();location.assign(a.href);}',
  '}',
  'window.addEventListener("click",onClick,false);',
  // Links clicked while outside the document (how most save-as helpers work): their click
  // never reaches the window, so it is watched on the link itself.
  'function watchDetached(el,run){',
  'if(el.isConnected||!(el instanceof HTMLAnchorElement||el instanceof HTMLAreaElement))return run();',
  'var guard=function(event){onClick(event);};',
  'el.addEventListener("click",guard,false);',
  'try{return run();}finally{el.removeEventListener("click",guard,false);}',
  '}',
  'function click(){var el=this;return watchDetached(el,function(){return nativeClick.call(el);});}',
  'HTMLAnchorElement.prototype.click=click;HTMLAreaElement.prototype.click=click;',
  'EventTarget.prototype.dispatchEvent=function dispatchEvent(event){',
  'var el=this;',
  'if(!event||event.type!=="click")return dispatch0.call(el,event);',
  'return watchDetached(el,function(){return dispatch0.call(el,event);});',
  '};',
  'window.open=function open(url){',
  'if(url!==undefined&&isPageData(String(url))){take(String(url),"");return null;}',
  'return open0.apply(window,arguments);',
  '};',

  // navigator.share and canShare, with the errors the standard names.
  'function shareFields(data){',
  'if(data===undefined||data===null)data={};',
  'if(typeof data!=="object"&&typeof data!=="function")',
  'throw new TypeError("The provided value is not of type \'ShareData\'.");',
  'var files=[],out={};',
  'if(data.files!==undefined){',
  'if(data.files===null||typeof data.files[Symbol.iterator]!=="function")',
  'throw new TypeError("The provided value cannot be converted to a sequence.");',
  'var list=Array.from(data.files);',
  'for(var i=0;i<list.length;i++){if(!(list[i] instanceof File0))',
  'throw new TypeError("Failed to convert value to \'File\'.");files.push(list[i]);}',
  '}',
  'if(data.text!==undefined)out.text=String(data.text);',
  'if(data.title!==undefined)out.title=String(data.title);',
  'if(data.url!==undefined){',
  'var u;try{u=new URL0(String(data.url),document.baseURI);}catch(e){throw new TypeError("Invalid URL");}',
  'if(u.protocol!=="http:"&&u.protocol!=="https:")throw new TypeError("Invalid URL");',
  'out.url=u.href;',
  '}',
  'if(out.text===undefined&&out.title===undefined&&out.url===undefined&&files.length===0)',
  'throw new TypeError("No known share data fields supplied.");',
  'return {fields:out,files:files};',
  '}',
  'function canShare(data){',
  'if(arguments.length===0)return false;',
  'try{return shareFields(data).files.length<=maxFiles;}catch(e){return false;}',
  '}',
  // A share uses up the user's activation, as in a browser: a page cannot open the sheet again
  // without another tap. Script cannot consume it, so each activating input counts instead.
  'var gestures=0,usedGesture=-1;',
  'function onGesture(event){if(event.isTrusted&&!(event.type==="keydown"&&event.key==="Escape"))gestures+=1;}',
  '["keydown","mousedown","pointerdown","pointerup","touchend"].forEach(function(type){',
  'window.addEventListener(type,onGesture,true);',
  '});',
  'function share(data){',
  // The standard's order: a share open, then the activation, then the data.
  'if(sharing)return Promise0.reject(new DOMException0(',
  '"An earlier share has not yet completed.","InvalidStateError"));',
  'var u=navigator.userActivation;',
  'if((u&&!u.isActive)||usedGesture===gestures)return Promise0.reject(new DOMException0(',
  '"Must be handling a user gesture to perform a share request.","NotAllowedError"));',
  'usedGesture=gestures;',
  'var checked;',
  'try{checked=shareFields(data);}catch(e){return Promise0.reject(e);}',
  'if(checked.files.length>maxFiles)return Promise0.reject(new DOMException0(',
  '"Permission denied","NotAllowedError"));',
  'sharing=true;',
  'return new Promise0(function(resolve,reject){',
  'var f=checked.fields;',
  'f.files=checked.files.map(function(x){return {name:x.name,type:x.type,size:x.size};});',
  'offer("share",f,checked.files,function(outcome){',
  'sharing=false;',
  'if(outcome==="shared")resolve();',
  'else if(outcome==="cancelled")reject(new DOMException0("Share canceled","AbortError"));',
  'else if(outcome==="refused")reject(new DOMException0("Permission denied","NotAllowedError"));',
  'else reject(new DOMException0("Share failed","DataError"));',
  '});',
  '});',
  '}',
  'var proto=Object.getPrototypeOf(navigator);',
  'Object.defineProperty(proto,"share",{value:share,writable:true,configurable:true,enumerable:true});',
  'Object.defineProperty(proto,"canShare",{value:canShare,writable:true,configurable:true,enumerable:true});',

  'Object.defineProperty(window,name,{value:Object.freeze({ack:ack,done:done,take:take})});',
  'post("ready",{id:newId()});',
  '})();true;',
].join('');

/**
 * Catches the page's blob: and data: downloads and defines navigator.share; `maxFiles` is how
 * many files one share may carry. With `navigateOwnLinks`, a download link to a file of the
 * page's own origin becomes a navigation of the page (the phone saves only what the main frame
 * navigated to). Install at page start and again after load: a second run changes nothing.
 */
export function downloadScript(maxFiles: number, navigateOwnLinks = false): string {
  return kPageScript
    .replace('@NAME@', () => scriptLiteral(kDownloadGlobal))
    .replace('@KEY@', () => scriptLiteral(kDownloadEnvelope))
    .replace('@SEAL@', () => scriptLiteral(kSealGlobal))
    .replace('@PIECE@', () => scriptLiteral(kDownloadPieceBytes))
    .replace('@MAXFILES@', () => scriptLiteral(maxFiles))
    .replace('@NAVIGATE@', () => scriptLiteral(navigateOwnLinks));
}

function fileMeta(value: unknown): FileMeta | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, type, size } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof type !== 'string') return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
  return { name, type, size };
}

const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';

/** A message posted by `downloadScript`, or null for anything else. */
export function openDownloadMessage(data: string): DownloadMessage | null {
  const m = postedObject(data);
  if (m === null) return null;
  const type = m[kDownloadEnvelope];
  if (type === 'unreadable') {
    return typeof m.name === 'string' ? { [kDownloadEnvelope]: type, name: m.name } : null;
  }
  const id = m.id;
  if (typeof id !== 'string' || id === '') return null;
  switch (type) {
    case 'offer': {
      if (m.kind === 'download') {
        const meta = fileMeta(m);
        return meta === null ? null : { [kDownloadEnvelope]: type, kind: 'download', id, ...meta };
      }
      if (m.kind !== 'share') return null;
      const { title, text, url, files } = m;
      if (!optionalText(title) || !optionalText(text) || !optionalText(url)) return null;
      if (!Array.isArray(files)) return null;
      const metas = files.map(fileMeta);
      if (metas.some((meta) => meta === null)) return null;
      return {
        [kDownloadEnvelope]: type,
        kind: 'share',
        id,
        ...(title === undefined ? {} : { title }),
        ...(text === undefined ? {} : { text }),
        ...(url === undefined ? {} : { url }),
        files: metas as FileMeta[],
      };
    }
    case 'piece': {
      const { file, data: piece } = m;
      if (typeof file !== 'number' || !Number.isSafeInteger(file) || file < 0) return null;
      if (typeof piece !== 'string') return null;
      return { [kDownloadEnvelope]: type, id, file, data: piece as Base64Text };
    }
    case 'end':
    case 'ready':
      return { [kDownloadEnvelope]: type, id };
    default:
      return null;
  }
}
