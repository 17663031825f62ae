// The phone's share sheet and folder picker in the browser preview, played by the tools. The
// app's download and share hand-overs run unchanged on top (src/download/downloadStore.web.ts,
// src/share/shareSheet.web.ts); the saved files themselves reach the tools as preview bus events.
import type { SavedFile, ShareRequest } from '../contracts';
import { ToolState } from './toolState';

export interface PreviewShareAsk {
  readonly id: number;
  readonly request: ShareRequest;
  readonly file: SavedFile | null;
}

export type PreviewShareOutcome = 'shared' | 'cancelled';

export interface PreviewDownloadsState {
  /** The share sheet on screen, waiting for the tools' answer. */
  readonly asking: PreviewShareAsk | null;
  /** How the last sheet closed. */
  readonly last: { readonly ask: PreviewShareAsk; readonly outcome: PreviewShareOutcome } | null;
  /** The user dismisses the system's folder picker: downloads have no place to go. */
  readonly dismissPicker: boolean;
}

export class PreviewDownloads extends ToolState<PreviewDownloadsState> {
  private close: ((outcome: PreviewShareOutcome) => void) | null = null;
  private asked = 0;

  constructor() {
    super({ asking: null, last: null, dismissPicker: false });
  }

  // --- what the app's adapters call -----------------------------------------------------------

  /** Shows the sheet; resolves when the tools close it, as the phone's sheet does. */
  share(request: ShareRequest, file: SavedFile | null): Promise<void | 'cancelled'> {
    // The hand-over shows one sheet at a time; a second one would leave the first unanswered.
    if (this.state.asking !== null) {
      return Promise.reject(new Error('A share sheet is already open'));
    }
    this.asked += 1;
    const ask: PreviewShareAsk = { id: this.asked, request, file };
    return new Promise((resolve) => {
      this.close = (outcome) => {
        this.close = null;
        this.set({ asking: null, last: { ask, outcome } });
        resolve(outcome === 'cancelled' ? 'cancelled' : undefined);
      };
      this.set({ asking: ask });
    });
  }

  get dismissesPicker(): boolean {
    return this.state.dismissPicker;
  }

  // --- what the tools do ----------------------------------------------------------------------

  answer(outcome: PreviewShareOutcome): void {
    this.close?.(outcome);
  }

  setDismissPicker(dismissPicker: boolean): void {
    this.set({ dismissPicker });
  }
}

export const previewDownloads = new PreviewDownloads();
