import type { DocumentEvent } from '../state/document/DocumentEvent';
import { DocumentState } from '../state/document/DocumentState';
import { ScriptedBloc } from './ScriptedBloc';

/** A document state holder for screen tests: records events, emits what the test pushes, opens nothing. */
export class ScriptedDocumentBloc extends ScriptedBloc<
  DocumentEvent,
  DocumentState
> {
  readonly opened: string[] = [];
  opens = false;

  constructor(initial: DocumentState = new DocumentState()) {
    super(initial);
  }

  buildDocumentUrl(url: string, token: string, language: string): string {
    return `${url}?token=${token}&lang=${language}`;
  }

  async openDocumentInExternalEditor(taskId: string): Promise<boolean> {
    this.opened.push(taskId);
    return this.opens;
  }
}
