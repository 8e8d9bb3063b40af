import { Equatable } from '../../../platform';
import type { MAttachment } from './m-attachment';

/**
 * One entry of the attachment selector: a file stored on the server (`attachment`) or a new file
 * picked on the device (`file`, its local path). A removed stored file stays, marked `deleted`, so
 * that the form's save still sees it.
 */
export class MAttachmentSelector extends Equatable {
  readonly attachment?: MAttachment;
  readonly file?: string;
  readonly deleted: boolean;

  constructor({ attachment, file, deleted = false }: { attachment?: MAttachment; file?: string; deleted?: boolean }) {
    super();
    if (attachment !== undefined) this.attachment = attachment;
    if (file !== undefined) this.file = file;
    this.deleted = deleted;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.attachment, this.file, this.deleted];
  }

  copyWith({ attachment, file, deleted }: { attachment?: MAttachment; file?: string; deleted?: boolean }) {
    return new MAttachmentSelector({
      attachment: attachment ?? this.attachment,
      file: file ?? this.file,
      deleted: deleted ?? this.deleted,
    });
  }

  /** The path to open: the stored path first, else the local one. */
  get previewPath(): string {
    return this.attachment?.path ?? this.file ?? '';
  }

  /** The path among the files shown: the local path first, else the stored one. */
  get listPath(): string {
    return this.file ?? this.attachment?.path ?? '';
  }
}
