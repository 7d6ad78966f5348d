import { Utils } from '../../utils';
import type { ComposerLayout } from './components/imageBoxState';

/** What a reload keeps of a post being written: pictures only once they have their address. */
export interface CreateDraft {
  /** Its author: a draft never follows another user onto the device. */
  userId: number;
  content: string;
  layout: ComposerLayout;
  srcs: string[];
}

const LAYOUTS: readonly unknown[] = ['layout_nine_grid', 'layout_large_image'];

/** The draft as stored, or nothing for an empty or unreadable record. */
function parseDraft(text: string): CreateDraft | undefined {
  try {
    const draft = JSON.parse(text) as Partial<Record<keyof CreateDraft, unknown>> | null;
    if (
      typeof draft?.userId !== 'number' ||
      typeof draft.content !== 'string' ||
      !LAYOUTS.includes(draft.layout) ||
      !Array.isArray(draft.srcs) ||
      !draft.srcs.every((src) => typeof src === 'string')
    ) {
      return undefined;
    }
    return draft as CreateDraft;
  } catch {
    return undefined;
  }
}

/** The composer's draft on the device, kept until it is published or discarded. */
export const CreateDrafts = {
  async load(userId: number): Promise<CreateDraft | undefined> {
    const draft = parseDraft((await Utils.getKey('create_draft')) ?? '');
    return draft?.userId === userId ? draft : undefined;
  },

  save(draft: CreateDraft): Promise<void> {
    return Utils.setKey('create_draft', JSON.stringify(draft));
  },

  discard(): Promise<void> {
    return Utils.setKey('create_draft', '');
  },
};
