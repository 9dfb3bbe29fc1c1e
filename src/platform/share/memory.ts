import { readShareRequest, type ShareOutcome, type ShareRequest, type ShareSheet, type ShareStatus } from './index';
import type { Folders } from '../folders';

export interface RecordedShare {
  files: { path: string; name: string; size: number }[];
  text?: string;
  subject?: string;
}

/** A phone's share sheet that records what it was handed; a test picks how the user answers. */
export class MemoryShareSheet implements ShareSheet {
  readonly shares: RecordedShare[] = [];
  private answer: ShareStatus = 'success';

  constructor(private readonly folders?: Folders) {}

  /** What the next shares report: a chosen target, a closed sheet, or no sheet at all. */
  answerWith(status: ShareStatus): void {
    this.answer = status;
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = await readShareRequest(request, this.folders);
    if (this.answer === 'unavailable') return { status: 'unavailable' };
    this.shares.push({
      files: files.map((file) => ({ path: file.path, name: file.name, size: file.bytes.length })),
      ...(request.text === undefined ? {} : { text: request.text }),
      ...(request.subject === undefined ? {} : { subject: request.subject }),
    });
    return { status: this.answer, via: 'sheet' };
  }
}

export function createMemoryShareSheet(folders?: Folders): MemoryShareSheet {
  return new MemoryShareSheet(folders);
}
